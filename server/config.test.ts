import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config.ts";

const refused = (env: Record<string, string>) => {
  try {
    loadConfig(env);
    return [];
  } catch (err) {
    if (err instanceof ConfigError) return err.problems;
    throw err;
  }
};

describe("settings", () => {
  it("has working local defaults", () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ env: "development", port: 8787, host: "127.0.0.1", testHooks: false });
    expect(c.allowedOrigins).toEqual(
      expect.arrayContaining([
        "https://localhost",
        "capacitor://localhost",
        "http://localhost:8787",
        "http://127.0.0.1:8787",
      ]),
    );
    expect(c.publicPageUrlBase).toBe("http://localhost:8787/u");
  });

  it("follows the port into the default origins", () => {
    expect(loadConfig({ VELMORA_PORT: "9000" }).allowedOrigins).toContain("http://127.0.0.1:9000");
  });

  it.each([
    [{ VELMORA_ENV: "production" }, /VELMORA_SECRET must be set/],
    [{ VELMORA_ENV: "production", VELMORA_SECRET: "short" }, /at least 32/],
    [
      { VELMORA_ENV: "production", VELMORA_SECRET: "x".repeat(40), VELMORA_TEST_HOOKS: "1" },
      /refused in production/,
    ],
    [
      { VELMORA_ENV: "production", VELMORA_SECRET: "x".repeat(40), VELMORA_OUTBOX_READER: "1" },
      /refused in production/,
    ],
    [{ VELMORA_PORT: "http" }, /port/],
    [{ VELMORA_ENV: "staging" }, /VELMORA_ENV/],
    [{ VELMORA_ALLOWED_ORIGINS: "https://ok.example, not an origin" }, /not an origin/],
    [
      { VELMORA_AI_BASE_URL: "https://ai.example/v1" },
      /VELMORA_AI_BASE_URL set without VELMORA_AI_API_KEY, VELMORA_AI_MODEL: .*go together/,
    ],
    [
      { VELMORA_AI_BASE_URL: "https://ai.example/v1", VELMORA_AI_MODEL: "m", VELMORA_AI_API_KEY: "  " },
      /set without VELMORA_AI_API_KEY:/,
    ],
    [{ VELMORA_AI_API_KEY: "k", VELMORA_AI_MODEL: "m" }, /set without VELMORA_AI_BASE_URL:/],
    [
      { VELMORA_AI_BASE_URL: "http://ai.example/v1", VELMORA_AI_API_KEY: "k", VELMORA_AI_MODEL: "m" },
      /must be an https address/,
    ],
    [{ VELMORA_AI_DAILY_LIMIT: "many" }, /VELMORA_AI_DAILY_LIMIT must be a whole number/],
    [{ VELMORA_TEST_DELAY_MS: "100" }, /VELMORA_TEST_DELAY_MS needs VELMORA_TEST_HOOKS/],
    [
      { VELMORA_TEST_DELAY_MS: "-5", VELMORA_TEST_HOOKS: "1" },
      /VELMORA_TEST_DELAY_MS must be a whole number/,
    ],
  ])("refuses %j", (env, problem) => {
    expect(refused(env).join("\n")).toMatch(problem);
  });

  it("takes a model endpoint over https, or plain http on this machine only", () => {
    const ai = { VELMORA_AI_API_KEY: "k", VELMORA_AI_MODEL: "m" };
    expect(loadConfig({ ...ai, VELMORA_AI_BASE_URL: "https://ai.example/v1/" }).aiBaseUrl).toBe(
      "https://ai.example/v1",
    );
    expect(loadConfig({ ...ai, VELMORA_AI_BASE_URL: "http://127.0.0.1:11434/v1" }).aiModel).toBe("m");
  });

  it("starts in production with a real secret", () => {
    expect(loadConfig({ VELMORA_ENV: "production", VELMORA_SECRET: "s".repeat(40) }).env).toBe("production");
  });
});
