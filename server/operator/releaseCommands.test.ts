/*
 * Checks the app-release command by comparing what it stores with the manifest the service hands
 * out. Each test starts from a cleared release, so the manifest falls back to the settings, here
 * version 2.2.53. The cases cover setting, showing and clearing a release, the effect on the
 * download route, and input that must be refused without changing anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TestServer } from "../test/harness.ts";
import { operator } from "../test/operator.ts";
import { runOperator } from "./commands.ts";
import { releaseManifest } from "./releaseCommands.ts";

let s: TestServer;
beforeAll(async () => {
  // The base address is fixed because default package links are built from it, and the expected
  // links below spell it out in full.
  s = await TestServer.start({ VELMORA_PUBLIC_BASE_URL: "https://velmora.test" });
});
afterAll(() => s.close());
// The stored release lives in the database shared by all these tests, so one left over would hide
// the settings that several of them expect to see.
beforeEach(() => operator(s, "app-release", "clear"));

describe("app-release", () => {
  it("is what the download route serves, at once", async () => {
    await operator(s, "app-release", "2.4.0", "--min", "2.3.0");
    // Fetched over HTTP with no restart in between, which shows that the route reads the stored
    // release when asked.
    const served = await (await fetch(`${s.base}/downloads/app/manifest.json`)).json();
    expect(served).toEqual(await releaseManifest(s.ctx));
    expect(served).toMatchObject({ latestVersion: "2.4.0", minVersion: "2.3.0" });
  });

  it("without a release set, the manifest follows the settings", async () => {
    expect(await releaseManifest(s.ctx)).toEqual({
      latestVersion: "2.2.53",
      apkUrl: "https://velmora.test/downloads/app/velmora-2.2.53.apk",
    });
  });

  // Each row holds the arguments and the exact manifest they yield. In the second, the leading "v"
  // stays in latestVersion but is dropped from the file name, and the two words after --notes
  // become one text.
  it.each([
    [["2.3.0"], { latestVersion: "2.3.0", apkUrl: "https://velmora.test/downloads/app/velmora-2.3.0.apk" }],
    [
      ["v2.3.0", "--min", "2.2.54", "--notes", "修复", "若干问题"],
      {
        latestVersion: "v2.3.0",
        apkUrl: "https://velmora.test/downloads/app/velmora-2.3.0.apk",
        minVersion: "2.2.54",
        notes: "修复 若干问题",
      },
    ],
    [
      ["2.3.0", "--apk", "https://velmora.test/downloads/beta/v.apk"],
      { latestVersion: "2.3.0", apkUrl: "https://velmora.test/downloads/beta/v.apk" },
    ],
  ])("%j sets the manifest", async (argv, manifest) => {
    expect(await operator(s, "app-release", ...argv)).toMatch(/^release set: latest /);
    // An exact comparison, so the stored time of change would fail the test if it leaked into the
    // manifest.
    expect(await releaseManifest(s.ctx)).toEqual(manifest);
    expect(await operator(s, "app-release", "show")).toMatch(/^set: latest /);
  });

  it("clear goes back to the settings", async () => {
    await operator(s, "app-release", "2.9.0", "--min", "2.9.0");
    await operator(s, "app-release", "clear");
    expect((await releaseManifest(s.ctx)).latestVersion).toBe("2.2.53");
    // The minimum must vanish along with the version; a leftover one could shut out builds the
    // settings still allow.
    expect((await releaseManifest(s.ctx)).minVersion).toBeUndefined();
  });

  // Includes a flag without its value, an unknown flag and an address outside the downloads
  // folder.
  it.each([
    [["app-release"], /usage: app-release VERSION/],
    [["app-release", "latest"], /VERSION must be dotted numbers/],
    [["app-release", "2.3.0", "--min", "soon"], /--min must be dotted numbers/],
    [["app-release", "2.3.0", "--min"], /usage: app-release/],
    [
      ["app-release", "2.3.0", "--apk", "http://velmora.test/downloads/v.apk"],
      /--apk must be an https address/,
    ],
    [["app-release", "2.3.0", "--apk", "https://velmora.test/files/v.apk"], /--apk must be an https address/],
    [["app-release", "2.3.0", "--notes"], /--notes needs a text/],
    [["app-release", "2.3.0", "--force", "yes"], /usage: app-release/],
  ])("refuses %j and leaves the release alone", async (argv, message) => {
    const lines: string[] = [];
    expect(await runOperator(s.ctx, argv, (l) => lines.push(l))).toBe(1);
    expect(lines.join("\n")).toMatch(message);
    // Still the settings' version, so nothing was stored before the bad argument was noticed.
    expect((await releaseManifest(s.ctx)).latestVersion).toBe("2.2.53");
  });
});
