import type { ReactNode } from "react";
import { RealProvider } from "../state/RealProvider";
import { StoreProvider } from "../state/StoreProvider";
import { MotionRoot } from "../ui/MotionRoot";
import { NavProvider } from "../ui/NavProvider";
import { showToast } from "../ui/toast";
import { TabShell } from "./TabShell";

/**
 * Outside in: animation settings (reduced motion follows the system), the local store (settings
 * are needed by everything below, the account included), the account, the layer stack (layers
 * show account data), then the shell. The start-up gate slots in around the shell when it is built.
 */
export function AppRoot({ children }: { children?: ReactNode }) {
  return (
    <MotionRoot>
      <StoreProvider>
        <RealProvider notify={showToast}>
          <NavProvider>
            <TabShell />
            {children}
          </NavProvider>
        </RealProvider>
      </StoreProvider>
    </MotionRoot>
  );
}
