import type { ReactNode } from "react";
import { LazyAiCreateScreen } from "../aiCreate/lazy";
import { LazyFlowLineB } from "../lineB/lazy";

type Push = (node: ReactNode) => unknown;

// The Line B flow and the AI creation screen come from their own folders. Every opener in the
// workspace tabs (Create tab cards and rows, the Sites tab's creation chooser) goes through these
// two functions, so the screens are wired in here and nowhere else.

/** Pushes the Line B flow (projects, versions, submission) with no input. */
export function openLineB(push: Push): void {
  push(<LazyFlowLineB />);
}

/** Pushes the AI creation screen with no input. */
export function openAiCreate(push: Push): void {
  push(<LazyAiCreateScreen />);
}
