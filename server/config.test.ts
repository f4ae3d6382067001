/*
 * Pins down how loadConfig turns an environment object into settings and which values it refuses.
 * Each case passes its own object, so the cases share no state and can run in any order. Accepted
 * settings are compared on the returned object, while refusals go through a helper that turns a
 * ConfigError into its list of problems. The refusal table matches message text, so rewording a
 * problem in the loader can break a row here.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "./config.ts";

/**
 * Settings that load give an empty list, which then fails the pattern a refusal case expects.
 * Errors of other kinds are thrown on, so a crash in the loader is not mistaken for a refusal.
 */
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
    // The listed origins must be present, but the loader may add others without failing this.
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

  // Entries are split at commas with or without a space after them, and keep their order. With the
  // setting absent the list is empty, so no proxy is believed.
  it("believes forwarded addresses only from the proxies named", () => {
    expect(loadConfig({}).trustProxy).toEqual([]);
    expect(loadConfig({ VELMORA_TRUST_PROXY: "127.0.0.1, 10.0.0.0/8,fd00::/64" }).trustProxy).toEqual([
      "127.0.0.1",
      "10.0.0.0/8",
      "fd00::/64",
    ]);
  });

  it("follows the port into the default origins", () => {
    expect(loadConfig({ VELMORA_PORT: "9000" }).allowedOrigins).toContain("http://127.0.0.1:9000");
  });

  // Each row pairs an environment with a pattern for one expected problem. The 40-character
  // secrets clear the minimum of 32, so those rows turn on the test hooks or the outbox reader. A
  // key of two spaces counts as missing. In the rows for incomplete model settings, a colon right
  // after a name shows that no further setting is listed as missing. Prefixes 33 and 129 are one
  // past the IPv4 and IPv6 maximums of 32 and 128.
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
    // Only named proxies: "trust everyone" would let any client choose its own address.
    [{ VELMORA_TRUST_PROXY: "true" }, /VELMORA_TRUST_PROXY: "true" is not an IP address/],
    [{ VELMORA_PER_IP_SCALE: "0" }, /VELMORA_PER_IP_SCALE must be 1 or more/],
    [{ VELMORA_PER_IP_SCALE: "2.5" }, /VELMORA_PER_IP_SCALE must be a whole number/],
    [{ VELMORA_TRUST_PROXY: "10.0.0.1, *" }, /"\*" is not an IP address/],
    [{ VELMORA_TRUST_PROXY: "10.0.0.0/33" }, /"10.0.0.0\/33" is not/],
    [{ VELMORA_TRUST_PROXY: "fd00::/129" }, /"fd00::\/129" is not/],
    [{ VELMORA_TRUST_PROXY: "10.0.0.0/8/8" }, /is not an IP address/],
    [{ VELMORA_DATABASE_URL: "mysql://u:pw@db/velmora" }, /VELMORA_DATABASE_URL must be a postgres:\/\//],
    [{ VELMORA_DATABASE_POOL_SIZE: "0" }, /VELMORA_DATABASE_POOL_SIZE must be between 1 and 1000/],
    [{ VELMORA_DATABASE_POOL_SIZE: "ten" }, /VELMORA_DATABASE_POOL_SIZE must be a whole number/],
    [{ VELMORA_TEST_DELAY_MS: "100" }, /VELMORA_TEST_DELAY_MS needs VELMORA_TEST_HOOKS/],
    [
      { VELMORA_TEST_DELAY_MS: "-5", VELMORA_TEST_HOOKS: "1" },
      /VELMORA_TEST_DELAY_MS must be a whole number/,
    ],
  ])("refuses %j", (env, problem) => {
    // Problems are joined so that a row passes wherever its message stands in the list, even
    // beside others.
    expect(refused(env).join("\n")).toMatch(problem);
  });

  // A trailing slash is dropped, so /v1/ is kept as /v1. The loopback address passes over plain
  // http, while the table above refuses http for ai.example.
  it("takes a model endpoint over https, or plain http on this machine only", () => {
    const ai = { VELMORA_AI_API_KEY: "k", VELMORA_AI_MODEL: "m" };
    expect(loadConfig({ ...ai, VELMORA_AI_BASE_URL: "https://ai.example/v1/" }).aiBaseUrl).toBe(
      "https://ai.example/v1",
    );
    expect(loadConfig({ ...ai, VELMORA_AI_BASE_URL: "http://127.0.0.1:11434/v1" }).aiModel).toBe("m");
  });

  it("never names the database address it refuses, which may hold its password", () => {
    // The mysql scheme forces the refusal, and the distinctive password would show up in the
    // joined problems if any of them echoed the address.
    expect(refused({ VELMORA_DATABASE_URL: "mysql://u:s3cret-pw@db/velmora" }).join("\n")).not.toContain(
      "s3cret-pw",
    );
  });

  // Rows hold the environment, the expected address and the expected pool size. The address must
  // come through unchanged, even in the form with no host before the path. The pool size is 10
  // unless set, and "25" must arrive as a number.
  it.each([
    [{}, "", 10],
    [
      { VELMORA_DATABASE_URL: "postgres://app@db.internal/velmora", VELMORA_DATABASE_POOL_SIZE: "25" },
      "postgres://app@db.internal/velmora",
      25,
    ],
    [
      { VELMORA_DATABASE_URL: "postgresql:///velmora?host=/run/postgresql" },
      "postgresql:///velmora?host=/run/postgresql",
      10,
    ],
  ])("chooses the database from %j", (env, url, pool) => {
    expect(loadConfig(env)).toMatchObject({ databaseUrl: url, databasePoolSize: pool });
  });

  // The mode and a long enough secret are all that production needs in order to load; other
  // settings keep their defaults.
  it("starts in production with a real secret", () => {
    expect(loadConfig({ VELMORA_ENV: "production", VELMORA_SECRET: "s".repeat(40) }).env).toBe("production");
  });
});
