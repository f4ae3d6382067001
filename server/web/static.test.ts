/*
 * Starts one service on a small client folder with the test hooks switched off, then checks the
 * served files, the fallback, the update manifest and the absence of the hook routes. The folder
 * is filled before the start because `registerWeb` looks for index.html once, while registering.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestServer } from "../test/harness.ts";

let s: TestServer;
let clientDir: string;
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-client-"));
  fs.writeFileSync(path.join(clientDir, "index.html"), "<!doctype html><title>Velmora</title>");
  fs.mkdirSync(path.join(clientDir, "assets"));
  fs.writeFileSync(path.join(clientDir, "assets", "app.js"), "console.log(1)");
  s = await TestServer.start({ VELMORA_CLIENT_DIR: clientDir, VELMORA_TEST_HOOKS: "0" });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe("web", () => {
  it("serves the client, its assets and the SPA fallback", async () => {
    expect(await (await fetch(`${s.base}/`)).text()).toContain("<title>Velmora</title>");
    expect(await (await fetch(`${s.base}/assets/app.js`)).text()).toBe("console.log(1)");
    expect(await (await fetch(`${s.base}/sites/anything`)).text()).toContain("<title>Velmora</title>");
    // A path with an extension gets no fallback, so a missing script is a plain 404 and not an
    // HTML page.
    expect((await fetch(`${s.base}/missing.js`)).status).toBe(404);
  });

  it("serves the update manifest", async () => {
    const m = await (await fetch(`${s.base}/downloads/app/manifest.json`)).json();
    expect(m).toMatchObject({ latestVersion: "2.2.53", apkUrl: expect.stringContaining("/downloads/") });
  });

  it("has no test hooks unless the setting asks for them", async () => {
    // Both prefixes matter: the not-found handler answers /api/ and /__test/ paths with a JSON
    // failure, which is where the error code comes from.
    for (const p of ["/__test/outbox?to=a@b.cn", "/api/v1/dev/outbox", "/__test/captcha/x"]) {
      const r = await s.get(p);
      expect(r.json.error?.code).toBe("RESOURCE_NOT_FOUND");
    }
  });
});
