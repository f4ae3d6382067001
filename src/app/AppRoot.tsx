import type { ReactNode } from "react";
import { RealProvider } from "../state/RealProvider";
import { StoreProvider } from "../state/StoreProvider";
import { MotionRoot } from "../ui/MotionRoot";
import { NavProvider } from "../ui/NavProvider";
import { showToast } from "../ui/toast";
import { StartupGate } from "./StartupGate";
import { TabShell } from "./TabShell";

/**
 * Outside in: animation settings (reduced motion follows the system), the local store (settings
 * are needed by everything below, the account included), the account, the layer stack (layers
 * show account data), the start-up gate (the shell waits behind it for consent, and its update
 * dialog covers the shell), then the shell.
 */
export function AppRoot({ children }: { children?: ReactNode }) {
  return (
    <MotionRoot>
      <StoreProvider>
        <RealProvider notify={showToast}>
          <NavProvider>
            <StartupGate>
              <TabShell>{children}</TabShell>
            </StartupGate>
          </NavProvider>
        </RealProvider>
      </StoreProvider>
    </MotionRoot>
  );
}
