import { runOperator } from "../operator/commands.ts";
import type { TestServer } from "./harness.ts";

/** Runs an operator console command against the test server's database; returns what it printed. */
export async function operator(s: TestServer, ...argv: string[]): Promise<string> {
  const lines: string[] = [];
  await s.settled();
  const code = await runOperator(s.ctx, argv, (l) => lines.push(l));
  if (code !== 0) throw new Error(`operator ${argv.join(" ")} failed: ${lines.join("\n")}`);
  return lines.join("\n");
}
