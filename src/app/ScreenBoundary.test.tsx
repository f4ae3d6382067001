/*
 * Drives the boundary through a pending load, a failed load and a failed render, and in the first
 * and last cases checks that 重试 recovers. The lazy screens get hand-made loaders, so the test
 * decides when and how a load ends. Recovery rests on the boundary remounting its content under a
 * new key.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { lazyScreen } from "../ui/lazyScreen";
import { ScreenBoundary } from "./ScreenBoundary";

describe("ScreenBoundary with a lazily loaded screen", () => {
  it("shows the placeholder, then the failure panel, and 重试 loads afresh", async () => {
    let calls = 0;
    let release!: () => void;
    const Page = lazyScreen<object>(() => {
      calls += 1;
      // The first load stays pending until `release` rejects it, which gives the placeholder time
      // to be seen; later calls resolve at once.
      if (calls === 1)
        return new Promise((_, reject) => (release = () => reject(new Error("chunk missing"))));
      return Promise.resolve({ Page: () => <h1>已加载</h1> });
    }, "Page");

    render(
      <ScreenBoundary>
        <Page />
      </ScreenBoundary>,
    );
    expect(screen.getByText("加载中…")).toBeInTheDocument();
    release();
    expect(await screen.findByText("页面加载失败")).toBeInTheDocument();
    expect(screen.getByText("网络波动或版本更新导致，请重试")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByRole("heading", { name: "已加载" })).toBeInTheDocument();
    // One failed load plus one retry: the rejected promise was not reused.
    expect(calls).toBe(2);
  });

  it("a module without the named export fails into the panel", async () => {
    const Page = lazyScreen<object>(() => Promise.resolve({ Other: () => null }), "Page");
    render(
      <ScreenBoundary>
        <Page />
      </ScreenBoundary>,
    );
    expect(await screen.findByText("页面加载失败")).toBeInTheDocument();
  });

  it("contains a screen that fails while drawing", async () => {
    let broken = true;
    function Flaky() {
      if (broken) throw new Error("render failed");
      return <p>好了</p>;
    }
    render(
      <div>
        <span>外部内容</span>
        <ScreenBoundary>
          <Flaky />
        </ScreenBoundary>
      </div>,
    );
    expect(screen.getByText("页面加载失败")).toBeInTheDocument();
    // Text beside the boundary survives, so the error stopped at the guard instead of unmounting
    // the whole tree.
    expect(screen.getByText("外部内容")).toBeInTheDocument();
    // Must change before the click, because the retry draws `Flaky` again and would fail once
    // more.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("好了")).toBeInTheDocument();
  });
});
