import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformHttpRequest, PlatformHttpResponse } from "../platform/http";

const http = vi.hoisted(() => ({
  requests: [] as PlatformHttpRequest[],
  reply: null as null | ((req: PlatformHttpRequest) => Promise<PlatformHttpResponse>),
}));
vi.mock("../platform/http", () => ({
  platformRequest: (req: PlatformHttpRequest) => {
    http.requests.push(req);
    return http.reply!(req);
  },
}));
vi.mock("../config", () => ({ API_BASE: "https://api.velmora.test", APP_VERSION: "2.2.53" }));

const { checkForUpdate, compareVersions, isAllowedDownload } = await import("./appUpdate");

const APK = "https://api.velmora.test/downloads/app/velmora-2.3.0.apk";
const answer = (status: number, body: unknown) => async (): Promise<PlatformHttpResponse> => ({
  status,
  headers: {},
  body,
});

beforeEach(() => {
  http.requests.length = 0;
  http.reply = null;
});

describe("compareVersions", () => {
  it.each([
    ["2.2.53", "v2.2.53", 0],
    ["v2.2.53", "2.2.53", 0],
    ["2.2.53", "2.2.60", -1],
    ["2.2.60", "2.2.53", 1],
    // numbers, not text: "10" > "2"
    ["2.2.53", "2.10.0", -1],
    ["2.2.53.9", "2.2.53", 0],
    ["2.2.53", "2.2.53.9", 0],
    ["2.2", "2.2.0", 0],
    ["2.2", "2.2.1", -1],
    ["3", "2.99.99", 1],
    ["2.2.53-beta", "2.2.53", 0],
    ["2.x.1", "2.0.1", 0],
    ["", "0.0.0", 0],
  ])("%s vs %s → %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("checkForUpdate", () => {
  const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
  it.each<[string, () => Promise<PlatformHttpResponse>, string]>([
    [
      "a minVersion above this build forces",
      answer(200, { latestVersion: "2.3.0", apkUrl: APK, minVersion: "2.2.54" }),
      "force",
    ],
    ["without minVersion it is optional", answer(200, { latestVersion: "2.3.0", apkUrl: APK }), "optional"],
    [
      "a minVersion this build meets is optional",
      answer(200, { latestVersion: "2.3.0", apkUrl: APK, minVersion: "2.2.53" }),
      "optional",
    ],
    [
      "the same version offers nothing, whatever minVersion says",
      answer(200, { latestVersion: "v2.2.53", apkUrl: APK, minVersion: "9.0.0" }),
      "none",
    ],
    ["an older version offers nothing", answer(200, { latestVersion: "2.2.9", apkUrl: APK }), "none"],
    [
      "a JSON text body is parsed",
      answer(200, JSON.stringify({ latestVersion: "2.3.0", apkUrl: APK })),
      "optional",
    ],
    [
      "another host",
      answer(200, { latestVersion: "2.3.0", apkUrl: "https://evil.test/downloads/v.apk" }),
      "none",
    ],
    [
      "a host that only starts like ours",
      answer(200, { latestVersion: "2.3.0", apkUrl: "https://api.velmora.test.evil.test/downloads/v.apk" }),
      "none",
    ],
    [
      "outside the download folder",
      answer(200, { latestVersion: "2.3.0", apkUrl: "https://api.velmora.test/u/abc/v.apk" }),
      "none",
    ],
    [
      "dot segments leaving the folder",
      answer(200, { latestVersion: "2.3.0", apkUrl: "https://api.velmora.test/downloads/../u/v.apk" }),
      "none",
    ],
    [
      "plain HTTP",
      answer(200, { latestVersion: "2.3.0", apkUrl: "http://api.velmora.test/downloads/v.apk" }),
      "none",
    ],
    ["404", answer(404, { latestVersion: "2.3.0", apkUrl: APK }), "none"],
    ["500", answer(500, "oops"), "none"],
    ["malformed JSON", answer(200, "{latestVersion: 2.3.0"), "none"],
    ["a list", answer(200, [{ latestVersion: "2.3.0", apkUrl: APK }]), "none"],
    ["latestVersion not a text", answer(200, { latestVersion: 3, apkUrl: APK }), "none"],
    ["apkUrl missing", answer(200, { latestVersion: "2.3.0" }), "none"],
    [
      "a time-out",
      async () => {
        await delay(1);
        throw new Error("timeout after 8000 ms");
      },
      "none",
    ],
    [
      "no network",
      async () => {
        throw new Error("Unable to resolve host");
      },
      "none",
    ],
  ])("%s → %s", async (_name, reply, kind) => {
    http.reply = reply;
    expect((await checkForUpdate()).kind).toBe(kind);
  });

  it("asks the manifest with its own time-outs and no credentials, and hands back the manifest", async () => {
    const manifest = { latestVersion: "2.3.0", apkUrl: APK, minVersion: "2.2.54", notes: "修复若干问题" };
    http.reply = answer(200, manifest);
    expect(await checkForUpdate()).toEqual({ kind: "force", manifest });
    expect(http.requests).toEqual([
      {
        url: "https://api.velmora.test/downloads/app/manifest.json",
        method: "GET",
        headers: { Accept: "application/json" },
        readTimeoutMs: 8000,
        connectTimeoutMs: 6000,
        responseType: "json",
      },
    ]);
  });
});

describe("isAllowedDownload against a service on a port", () => {
  it.each([
    ["https://127.0.0.1:8799/downloads/app/v.apk", true],
    ["https://127.0.0.1/downloads/app/v.apk", false],
    ["https://127.0.0.1:87990/downloads/app/v.apk", false],
    ["https://127.0.0.1:8799@evil.test/downloads/v.apk", false],
  ])("%s → %s", (url, ok) => {
    expect(isAllowedDownload(url, "http://127.0.0.1:8799")).toBe(ok);
  });
});
