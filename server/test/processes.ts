import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const READY = /Velmora service on /;

export interface ServiceProcess {
  url: string;
  /** What the process printed so far (standard output and error), for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** One service process (`server/server.ts` under tsx), resolved once it listens. */
export async function startService(env: Record<string, string>, timeoutMs = 60_000): Promise<ServiceProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", path.join(ROOT, "server", "server.ts")],
    {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        VELMORA_ENV: "test",
        VELMORA_HOST: "127.0.0.1",
        VELMORA_CLIENT_DIR: path.join(ROOT, "no-client"),
        VELMORA_TEST_HOOKS: "1",
        ...env,
        VELMORA_PORT: String(port),
      },
    },
  );
  let log = "";
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service on ${port} did not start:\n${log}`)), timeoutMs);
    const read = (chunk: Buffer) => {
      log += chunk.toString();
      if (READY.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`service on ${port} exited (${code}) before listening:\n${log}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    output: () => log,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

/**
 * N service processes on one database. The first starts alone (it migrates and seeds an empty
 * database); the others then start together, as a rolling start behind a load balancer would.
 */
export async function startServices(n: number, env: Record<string, string>): Promise<ServiceProcess[]> {
  const first = await startService(env);
  const rest = await Promise.allSettled(Array.from({ length: n - 1 }, () => startService(env)));
  const started = [first, ...rest.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []))];
  const failed = rest.find((r) => r.status === "rejected");
  if (failed) {
    await stopAll(started);
    throw failed.reason;
  }
  return started;
}

export const stopAll = (services: ServiceProcess[]) => Promise.all(services.map((s) => s.stop()));
