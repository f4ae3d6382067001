import { qrPngDataUrl } from "../platform/qr";

/** A site's public address as the app's QR image: the palette of the QR box, one module of margin. */
export function siteQrImage(address: string): Promise<string> {
  return qrPngDataUrl(address, { size: 336, margin: 1, dark: "#171116", light: "#f2e9db" });
}
