export interface PickedFile {
  name: string;
  size: number;
  /** The file's UTF-8 text; null when the file was over the size limit and so never read. */
  text: string | null;
}

/**
 * Lets the user pick one file and reads it as UTF-8, unless it is larger than `maxBytes`, which
 * is judged by the size the system reports before a single byte is read. Resolves null when the
 * picker is dismissed (browsers say so through the "cancel" event; older ones never do, and the
 * promise then simply stays open, which is harmless).
 */
export function pickTextFile(
  accept: string,
  maxBytes = Number.POSITIVE_INFINITY,
): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("cancel", () => {
      done();
      resolve(null);
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      if (file.size > maxBytes) return resolve({ name: file.name, size: file.size, text: null });
      file.text().then((text) => resolve({ name: file.name, size: file.size, text }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
