// One app-wide stack of open sheets, so the hardware back button can close the topmost first.

interface ModalEntry {
  id: number;
  close: () => void;
}

const stack: ModalEntry[] = [];
let nextId = 1;
let savedOverflow: string | null = null;

function applyScrollLock(): void {
  const body = document.body;
  if (stack.length > 0) {
    if (savedOverflow === null) savedOverflow = body.style.overflow;
    body.style.overflow = "hidden";
  } else if (savedOverflow !== null) {
    body.style.overflow = savedOverflow;
    savedOverflow = null;
  }
}

export function pushModal(close: () => void): number {
  const id = nextId++;
  stack.push({ id, close });
  applyScrollLock();
  return id;
}

export function removeModal(id: number): void {
  const i = stack.findIndex((e) => e.id === id);
  if (i >= 0) stack.splice(i, 1);
  applyScrollLock();
}

export function isTopModal(id: number): boolean {
  return stack.length > 0 && stack[stack.length - 1].id === id;
}

/**
 * Closes the topmost sheet. The scroll lock is left to the sheet's own `removeModal` as it closes,
 * so a sheet that animates out keeps the page still until it is gone.
 */
export function closeTopModal(): boolean {
  const top = stack.pop();
  if (!top) return false;
  try {
    top.close();
  } catch {
    // A broken close action must not leave the back button stuck on this sheet.
  }
  return true;
}

export const ModalStack = { pushModal, removeModal, isTopModal, closeTopModal };
