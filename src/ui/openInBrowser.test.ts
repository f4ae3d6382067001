import { beforeEach, describe, expect, it, vi } from "vitest";

const opened = vi.hoisted(() => [] as string[]);
vi.mock("../platform/browser", () => ({
  openExternal: async (url: string) => {
    opened.push(url);
  },
}));

const { openInBrowser } = await import("./openInBrowser");

beforeEach(() => {
  opened.length = 0;
});

describe("openInBrowser", () => {
  it.each([
    "http://velmora.test/downloads/a.apk",
    "HTTPS://velmora.test/",
    "javascript:alert(1)",
    "//velmora.test/a",
    "intent://scan#Intent;end",
    "",
  ])("refuses %j with 仅支持 https 链接 and opens nothing", async (link) => {
    await expect(openInBrowser(link)).rejects.toThrow("仅支持 https 链接");
    expect(opened).toEqual([]);
  });

  it("opens an https link as given", async () => {
    await openInBrowser("https://velmora.test/downloads/app/velmora-2.3.0.apk?x=1");
    expect(opened).toEqual(["https://velmora.test/downloads/app/velmora-2.3.0.apk?x=1"]);
  });
});
