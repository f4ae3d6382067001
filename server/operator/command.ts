import type { Ctx } from "../context.ts";

export type Print = (line: string) => void;

export interface Command {
  usage: string;
  what: string;
  run(ctx: Ctx, args: string[], print: Print): Promise<void> | void;
}

/** A wrong use of a command: printed as is, with a failing exit code. */
export class UsageError extends Error {}

export const need = (args: string[], n: number, usage: string): void => {
  if (args.length < n) throw new UsageError(`usage: ${usage}`);
};
