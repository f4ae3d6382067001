import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PUBLIC_PAGE_HOST } from "../../config";
import { type FakeAccount, fakeAccount } from "../../test/fakeAccount";
import { SitePreview } from "./SitePreview";
import { siteFromLink } from "./SitePreviewFromLink";

const h = vi.hoisted(() => ({
  account: null as unknown as FakeAccount,
  fetchPublicHtml: vi.fn(),
  qr: vi.fn(),
}));

vi.mock("../../state/RealProvider", () => ({ useReal: () => h.account }));
vi.mock("../../ui/qrImage", () => ({ siteQrImage: h.qr }));
vi.mock("../../service", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../service")>()),
  fetchPublicHtml: h.fetchPublicHtml,
}));

beforeEach(() => {
  h.account = fakeAccount({ session: null });
  h.fetchPublicHtml.mockReset();
  h.qr.mockReset().mockResolvedValue("data:image/png;base64,AAAA");
});
afterEach(() => vi.useRealTimers());

describe("SitePreview", () => {
  it("uses the lower-cased slug for the address and the slug as written for the frame", async () => {
    h.fetchPublicHtml.mockResolvedValue("<p>live</p>");
    render(<SitePreview site={siteFromLink("my-site", "My-Site")} onClose={() => {}} />);
    const frame = await screen.findByTitle("My-Site");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toBe("<p>live</p>");
    expect(h.fetchPublicHtml).toHaveBeenCalledWith("my-site");
    expect(screen.getByTestId("preview-address")).toHaveTextContent(
      `${PUBLIC_PAGE_HOST.replace(/^https?:\/\//, "")}/u/my-site`,
    );
  });

  it("drops a page that arrives after the layer closed", async () => {
    let resolve: (html: string) => void = () => {};
    h.fetchPublicHtml.mockReturnValue(new Promise<string>((r) => (resolve = r)));
    const errors = vi.spyOn(console, "error");
    const view = render(<SitePreview site={siteFromLink("late", "late")} onClose={() => {}} />);
    view.unmount();
    await act(async () => resolve("<p>late</p>"));
    expect(errors).not.toHaveBeenCalled();
    expect(screen.queryByTitle("late")).toBeNull();
  });

  it("shows the failure note and loads again on retry", async () => {
    h.fetchPublicHtml.mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce("<p>ok</p>");
    render(<SitePreview site={siteFromLink("abc", "abc")} onClose={() => {}} />);
    fireEvent.click(await screen.findByRole("button", { name: "重试" }));
    expect(await screen.findByTitle("abc")).toBeInTheDocument();
    expect(h.fetchPublicHtml).toHaveBeenCalledTimes(2);
  });

  it("keeps the code up 6000 ms after the second tap", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    h.fetchPublicHtml.mockResolvedValue("<p>x</p>");
    h.account = fakeAccount({ urlBase: "https://pages.test/u" });
    render(<SitePreview site={siteFromLink("abc", "abc")} onClose={() => {}} />);
    const qrButton = screen.getByRole("button", { name: "二维码" });
    fireEvent.click(qrButton);
    await screen.findByAltText("站点二维码");
    expect(h.qr).toHaveBeenLastCalledWith("https://pages.test/u/abc");
    await act(() => vi.advanceTimersByTimeAsync(4000));
    fireEvent.click(qrButton);
    // Let the new image land before time moves on, as it does in the browser.
    await act(async () => {});
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByAltText("站点二维码")).toBeInTheDocument();
    expect(screen.getByText("扫码访问 · pages.test/u/abc")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(screen.queryByAltText("站点二维码")).toBeNull();
  });

  it("says the address is not there yet while signed in without a base", async () => {
    h.fetchPublicHtml.mockResolvedValue("<p>x</p>");
    h.account = fakeAccount({ urlBase: "" });
    render(<SitePreview site={siteFromLink("abc", "abc")} onClose={() => {}} />);
    expect(screen.getByTestId("preview-address")).toHaveTextContent("地址待刷新");
    fireEvent.click(screen.getByRole("button", { name: "二维码" }));
    expect(h.qr).not.toHaveBeenCalled();
  });
});
