export interface PickedFile {
  name: string;
  size: number;
  text: string;
}

/**
 * Lets the user pick one file and reads it as UTF-8. Resolves null when the picker is dismissed
 * (browsers tell us through the "cancel" event; older ones never do, and the promise then simply
 * stays open until the next pick, which is harmless).
 */
export function pickTextFile(accept: string): Promise<PickedFile | null> {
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
      file.text().then((text) => resolve({ name: file.name, size: file.size, text }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
