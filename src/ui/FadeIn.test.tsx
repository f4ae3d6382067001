import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FadeIn } from "./FadeIn";
import { ENTRY_MS } from "./staggerEntry";

const styleOf = (el: Element) => (el as HTMLElement).style;

describe("FadeIn", () => {
  it("alone, waits its delay and then moves", () => {
    const { container } = render(<FadeIn delay={0.1}>内容</FadeIn>);
    const style = styleOf(container.firstElementChild!);
    expect(style.animationDelay).toBe("0.1s");
    expect(style.animationDuration).toBe("");
  });

  it("in a group, starts and ends with the group, however late its own part comes", () => {
    const { container } = render(
      [0, 0.06, 0.1, 0.15].map((delay) => (
        <FadeIn key={delay} delay={delay} span={0.15}>
          {delay}
        </FadeIn>
      )),
    );
    const styles = [...container.children].map(styleOf);
    expect(new Set(styles.map((s) => s.animationDuration))).toEqual(new Set([`${ENTRY_MS + 150}ms`]));
    expect(styles.every((s) => s.animationDelay === "")).toBe(true);
    // Each one's own part: a different easing per delay.
    expect(new Set(styles.map((s) => s.animationTimingFunction)).size).toBe(4);
  });
});
