import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomSheet } from "./BottomSheet";
import { closeTopModal } from "./modalStack";
import { releaseVelocity, sheetDragOffset, shouldCloseSheet } from "./sheetDrag";

/** A sheet whose owner honours every close, the way screens use it. */
function OwnedSheet({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose?: () => void;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet
      open={open}
      title={title}
      onClose={() => {
        onClose?.();
        setOpen(false);
      }}
    >
      {children}
    </BottomSheet>
  );
}

afterEach(() => {
  // Leave the app-wide stack empty for the next test, whatever this one left open.
  while (closeTopModal()) {}
});

describe("BottomSheet", () => {
  it("is a dialog named by its title", () => {
    render(<OwnedSheet title="登录" />);
    expect(screen.getByRole("dialog", { name: "登录" })).toBeInTheDocument();
  });

  it("is there with the tap and its title at once; what it holds and the focus follow a frame later", async () => {
    render(
      <OwnedSheet title="站点操作">
        <button type="button">复制链接</button>
      </OwnedSheet>,
    );
    const dialog = screen.getByRole("dialog", { name: "站点操作" });
    expect(screen.getByRole("heading", { name: "站点操作" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "复制链接" })).toBeNull();
    expect(await screen.findByRole("button", { name: "复制链接" })).toBeInTheDocument();
    expect(dialog).toHaveFocus();
  });

  it("closes only the upper of two sheets on Escape, then the lower one", async () => {
    const closeLower = vi.fn();
    const closeUpper = vi.fn();
    function Nested() {
      const [inner, setInner] = useState(false);
      return (
        <OwnedSheet title="外层" onClose={closeLower}>
          <button type="button" onClick={() => setInner(true)}>
            更多
          </button>
          {inner && <OwnedSheet title="内层" onClose={closeUpper} />}
        </OwnedSheet>
      );
    }
    render(<Nested />);
    await userEvent.click(await screen.findByRole("button", { name: "更多" }));

    fireEvent.keyDown(window, { key: "Escape" });
    expect(closeUpper).toHaveBeenCalledTimes(1);
    expect(closeLower).not.toHaveBeenCalled();
    // Gone once its leave has played out.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "内层" })).not.toBeInTheDocument());
    expect(screen.getByRole("dialog", { name: "外层" })).toBeInTheDocument();

    fireEvent.keyDown(window, { key: "Escape" });
    expect(closeLower).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("keeps what it held as it closed while it slides away, though its caller clears it", async () => {
    function Menu() {
      const [site, setSite] = useState<string | null>("站点甲");
      return (
        <BottomSheet open={site !== null} title={site ?? undefined} onClose={() => setSite(null)}>
          {site && <button type="button">预览《{site}》</button>}
          <button type="button" onClick={() => setSite(null)}>
            取消
          </button>
        </BottomSheet>
      );
    }
    render(<Menu />);
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    // Leaving: no longer within reach, but drawn as it was.
    const leaving = screen.getByRole("dialog", { hidden: true, name: "站点甲" });
    expect(leaving).toHaveTextContent("站点甲");
    expect(leaving).toHaveTextContent("预览《站点甲》");
    await waitFor(() => expect(screen.queryByRole("dialog", { hidden: true })).not.toBeInTheDocument());
  });

  it("leaves the modal stack and the page scroll as they were once closed", () => {
    document.body.style.overflow = "auto";
    const { rerender } = render(<BottomSheet open title="分享" onClose={() => {}} />);
    expect(document.body.style.overflow).toBe("hidden");

    rerender(<BottomSheet open={false} title="分享" onClose={() => {}} />);
    expect(document.body.style.overflow).toBe("auto");
    expect(closeTopModal()).toBe(false);
  });

  it("unregisters when unmounted while open", () => {
    const { unmount } = render(<BottomSheet open title="分享" onClose={() => {}} />);
    unmount();
    expect(closeTopModal()).toBe(false);
  });

  it("lets the back button close it through the modal stack", async () => {
    const onClose = vi.fn();
    render(<OwnedSheet title="分享" onClose={onClose} />);
    act(() => {
      expect(closeTopModal()).toBe(true);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });
});

describe("sheet drag rules", () => {
  it.each([
    { travel: 110, velocity: 0, close: false },
    { travel: 111, velocity: 0, close: true },
    { travel: 40, velocity: 620, close: false },
    { travel: 40, velocity: 621, close: true },
    // A fast flick upwards is not a dismissal.
    { travel: -30, velocity: -900, close: false },
  ])("travel $travel at $velocity px/s closes: $close", ({ travel, velocity, close }) => {
    expect(shouldCloseSheet(travel, velocity)).toBe(close);
  });

  it("follows the finger at 0.6 downwards only", () => {
    expect(sheetDragOffset(100)).toBeCloseTo(60);
    expect(sheetDragOffset(-50)).toBe(0);
  });

  it("measures the release speed over the last moments only", () => {
    // A slow start, then 80 px in the last 50 ms: 1600 px/s, not the average of the whole drag.
    const samples = [
      { t: 0, y: 0 },
      { t: 400, y: 20 },
      { t: 450, y: 100 },
    ];
    expect(releaseVelocity(samples)).toBeCloseTo(1600);
    expect(releaseVelocity([{ t: 0, y: 0 }])).toBe(0);
  });

  it("takes focus when it opens, keeps Tab inside, and gives focus back to its opener", async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            外观
          </button>
          <button type="button">别处</button>
          <BottomSheet open={open} title="外观" onClose={() => setOpen(false)}>
            <button type="button">浅色</button>
            <button type="button">深色</button>
          </BottomSheet>
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole("button", { name: "外观" });
    await userEvent.click(opener);
    const sheet = screen.getByRole("dialog", { name: "外观" });
    await waitFor(() => expect(sheet).toHaveFocus());
    await userEvent.tab();
    expect(screen.getByRole("button", { name: "浅色" })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole("button", { name: "深色" })).toHaveFocus();
    // Past the last control Tab comes round to the first, never to the page beneath.
    await userEvent.tab();
    expect(screen.getByRole("button", { name: "浅色" })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole("button", { name: "深色" })).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(opener).toHaveFocus();
  });
});
