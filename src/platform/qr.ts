// The encoder is loaded on first use: only the screens that show a code pay for it.

export interface QrOptions {
  /** Width of the square image in pixels. */
  size?: number;
  margin?: number;
  dark?: string;
  light?: string;
}

/** Encodes a text as a PNG QR code and gives it as a data URL. */
export async function qrPngDataUrl(text: string, opts: QrOptions = {}): Promise<string> {
  const QRCode = (await import("qrcode")).default;
  return QRCode.toDataURL(text, {
    type: "image/png",
    errorCorrectionLevel: "M",
    width: opts.size ?? 240,
    margin: opts.margin ?? 2,
    color: { dark: opts.dark ?? "#201820", light: opts.light ?? "#ffffff" },
  });
}
