import { buildApp } from "./app.ts";
import { ConfigError, loadConfig } from "./config.ts";

// Entry point: read the settings, start listening, close cleanly on SIGINT/SIGTERM.
async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  const { app } = await buildApp({ config });
  const close = async (signal: string) => {
    console.log(`Velmora: ${signal} received, closing`);
    await app.close();
    process.exit(0);
  };
  process.on("SIGINT", () => void close("SIGINT"));
  process.on("SIGTERM", () => void close("SIGTERM"));
  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === "127.0.0.1" || config.host === "0.0.0.0" ? "localhost" : config.host;
  console.log(`Velmora service on http://${shown}:${config.port} (${config.env}; data in ${config.dataDir})`);
  if (config.testHooks) console.log("Velmora: test hooks are ON (/__test/outbox, /__test/captcha/:id)");
}

void main();
