export type ToastKind = "ok" | "info" | "warn";

export interface ToastEventDetail {
  id: number;
  text: string;
  kind: ToastKind;
}

export const TOAST_EVENT = "velmora-toast";

let counter = 0;

export function showToast(text: string, kind: ToastKind = "ok"): void {
  counter += 1;
  const detail: ToastEventDetail = { id: counter, text, kind };
  window.dispatchEvent(new CustomEvent<ToastEventDetail>(TOAST_EVENT, { detail }));
}
