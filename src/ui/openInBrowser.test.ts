import { afterEach, describe, expect, it, vi } from "vitest";
import { openInBrowser } from "./openInBrowser";

const h = vi.hoisted(() => ({ open: vi.fn(async (_url: string) => {}) }));
vi.mock("../platform/browser", () => ({ openExternal: h.open }));

afterEach(() => h.open.mockClear());

describe("openInBrowser", () => {
  it.each([
    "http://a.test/x",
    "HTTPS://a.test/x",
    "javascript:alert(1)",
    "  https://a.test/",
    "ftp://a.test",
  ])("refuses %s without opening anything", async (link) => {
    await expect(openInBrowser(link)).rejects.toThrow("仅支持 https 链接");
    expect(h.open).not.toHaveBeenCalled();
  });

  it("hands a secure link to the browser unchanged", async () => {
    await openInBrowser("https://a.test/dl/tok?x=1");
    expect(h.open).toHaveBeenCalledWith("https://a.test/dl/tok?x=1");
  });
});
