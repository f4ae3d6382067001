import type { ReactNode } from "react";
import { StoreProvider } from "../state/StoreProvider";
import { MotionRoot } from "../ui/MotionRoot";
import { NavProvider } from "./NavProvider";
import { TabShell } from "./TabShell";

/**
 * Outside in: animation settings (reduced motion follows the system), the local store (settings
 * are needed by everything below), the layer stack, then the shell. The account provider and the
 * start-up gate slot in between the store and the shell as they are built.
 */
export function AppRoot({ children }: { children?: ReactNode }) {
  return (
    <MotionRoot>
      <StoreProvider>
        <NavProvider>
          <TabShell />
          {children}
        </NavProvider>
      </StoreProvider>
    </MotionRoot>
  );
}
