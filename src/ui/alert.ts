import { systemAlert } from "../platform/alert";

/** Stops the user until they have read the message: for failures that must not slip by in a toast. */
export function blockingAlert(message: string): void {
  try {
    systemAlert(message);
  } catch {
    // a web view without dialogs: the caller's own feedback is all there is
  }
}
