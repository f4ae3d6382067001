/*
 * Checks how racingDrops retries, using a fake step that fails a set number of times and counts
 * its calls; no database is needed.
 */
import { describe, expect, it } from "vitest";
import { racingDrops } from "./testDatabase.ts";

/**
 * Fails the first calls, then succeeds: with times = 2, calls one and two throw and the third
 * returns.
 */
const failing = (code: string, times: number) => {
  let calls = 0;
  const step = async () => {
    calls++;
    if (calls <= times) throw Object.assign(new Error(`failed with ${code}`), { code });
    return "opened";
  };
  return { step, calls: () => calls };
};

describe("opening a test database while other files change their schemas", () => {
  it.each([
    ["a schema dropped meanwhile", "3F000"],
    ["a table dropped meanwhile", "42P01"],
    ["a column taken back meanwhile", "42703"],
  ])("%s (%s): looks again", async (_l, code) => {
    const s = failing(code, 2);
    await expect(racingDrops(s.step)).resolves.toBe("opened");
    expect(s.calls()).toBe(3);
  });

  it("gives up after five looks, and at once on any other failure", async () => {
    // Ten failures outlast the five attempts, so the last error must come through.
    const racing = failing("42P01", 10);
    await expect(racingDrops(racing.step)).rejects.toThrow("42P01");
    expect(racing.calls()).toBe(5);
    // A retry would succeed here, so a single call proves that none was made.
    const other = failing("23505", 1);
    await expect(racingDrops(other.step)).rejects.toThrow("23505");
    expect(other.calls()).toBe(1);
  });
});
