/** A blocking system alert: the web view maps it to the phone's native dialog. */
export function systemAlert(message: string): void {
  window.alert(message);
}
