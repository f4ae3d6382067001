// A dialog that must not be left (a forced update) holds the hardware back button: while any
// hold is in place the shell's back handler does nothing at all, not even close a sheet.

let holds = 0;

/** Takes a hold; the returned release gives it back (once, however often it is called). */
export function holdBackButton(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

export const isBackButtonHeld = (): boolean => holds > 0;
