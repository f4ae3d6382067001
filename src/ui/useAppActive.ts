import { useEffect, useState } from "react";
import { appIsActive, onAppActiveChange } from "../platform/appEvents";

/** Whether the app is in the foreground; timers that only serve the eye stop while it is not. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(appIsActive);
  useEffect(() => onAppActiveChange(setActive), []);
  return active;
}
