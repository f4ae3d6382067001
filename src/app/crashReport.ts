import { APP_VERSION } from "../config";

export const DIAG_CODE_MAX = 120;

export const failureLine = (error: Error): string => `${error.name}: ${error.message}`;

/** The diagnostics code of a crash: the failure's first line, cut so a long message stays small. */
export const crashDiagCode = (error: Error): string => failureLine(error).slice(0, DIAG_CODE_MAX);

/** The top of the drawing stack where it failed, enough for support to find the screen. */
export function stackHead(componentStack: string | null | undefined): string {
  return (componentStack ?? "")
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, 4)
    .join("\n");
}

export function crashReport(error: Error, info: string): string {
  return ["Velmora 界面异常报告", failureLine(error), info, `版本: ${APP_VERSION}`].join("\n");
}
