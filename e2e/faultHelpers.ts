// A service that misbehaves, as the app meets it: stopped, behind a proxy that answers 502 with
// its own page, too slow, or answering something that is no envelope. In a plain browser the
// faults are put on the page's requests; in the shell simulator on its native HTTP client.
import type { Page, Route } from "@playwright/test";
import { expect } from "./fixtures";
import type { ShellSim } from "./sim/shellSim";

export type Fault =
  "refused" | "html502" | "slow" | "notJson" | "noOk" | "failNoError" | "okNoData" | "wrongTypes";

const PROXY_PAGE =
  "<html>\n<head><title>502 Bad Gateway</title></head>\n<body>\n<center><h1>502 Bad Gateway</h1></center>\n</body>\n</html>";

/** What each fault looks like on the wire: status, content type and body. */
const ANSWERS: Record<Exclude<Fault, "refused" | "slow">, { status: number; type: string; body: string }> = {
  html502: { status: 502, type: "text/html", body: PROXY_PAGE },
  notJson: { status: 200, type: "text/plain", body: "service restarting" },
  noOk: { status: 200, type: "application/json", body: JSON.stringify({ data: { items: [] } }) },
  failNoError: { status: 200, type: "application/json", body: JSON.stringify({ ok: false }) },
  okNoData: { status: 200, type: "application/json", body: JSON.stringify({ ok: true }) },
  wrongTypes: {
    status: 200,
    type: "application/json",
    body: JSON.stringify({
      ok: true,
      data: { items: "x", siteId: 5, priceOptions: "none", unread: "7", count: {} },
    }),
  },
};

/** The sentence the user reads for each fault that fails a request. */
export const FAILURE_TEXT: Partial<Record<Fault, string>> = {
  refused: "网络不可用，请检查连接后重试",
  html502: "服务繁忙，请稍后重试",
  slow: "网络不可用，请检查连接后重试",
  notJson: "服务返回异常（HTTP 200 · service restarting）",
  // In a plain browser every body arrives as text, so the answer is quoted.
  noOk: `服务返回异常（HTTP 200 · ${ANSWERS.noOk.body}）`,
  failNoError: "发生未知错误",
};

/** How long to wait for the failure to show: a slow answer shows only after the client's time-out. */
export const within = (fault: Fault) => ({ timeout: fault === "slow" ? 30_000 : 10_000 });

/** The faults a request can fail with, each with the sentence the user reads. */
export const FAILING: readonly Fault[] = ["refused", "html502", "slow", "notJson", "noOk", "failNoError"];

/**
 * Puts one fault on the page's requests whose URL matches (and whose method matches, when
 * given). A slow answer never comes: the request is held until the undo. Returns the undo.
 */
export async function breakRequests(
  page: Page,
  url: RegExp,
  fault: Fault,
  method?: string,
): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const handler = async (route: Route) => {
    if (method && route.request().method() !== method) return route.fallback();
    if (fault === "refused") return route.abort("connectionrefused");
    if (fault === "slow") {
      // Held until the undo: the client gives up by itself after its 20-second read time-out.
      held.push(route);
      return;
    }
    const a = ANSWERS[fault];
    return route.fulfill({
      status: a.status,
      contentType: a.type,
      body: a.body,
      headers: { "access-control-allow-origin": "*" },
    });
  };
  await page.route(url, handler);
  return async () => {
    await page.unroute(url, handler);
    for (const r of held) await r.abort().catch(() => {});
  };
}

/** The same faults on the simulated native client; a slow answer there meets the shell's own time-out. */
export function breakNative(sim: ShellSim, url: RegExp, fault: Fault): () => void {
  if (fault === "refused") {
    sim.offline = true;
    return () => {
      sim.offline = false;
    };
  }
  if (fault === "slow") {
    sim.slowDown(url, 25_000);
    return () => sim.stopSlowing();
  }
  const a = ANSWERS[fault];
  sim.answer(url, a.status, a.type === "application/json" ? JSON.parse(a.body) : a.body);
  return () => sim.stopAnswering();
}

/** On the phone a JSON answer arrives parsed, so an envelope without "ok" is not quoted. */
export const NATIVE_FAILURE_TEXT: Partial<Record<Fault, string>> = {
  ...FAILURE_TEXT,
  noOk: "服务返回异常（HTTP 200）",
};

/**
 * Watches the page for what must never happen: an uncaught error or a rejected promise nobody
 * handled, an error logged by the app, and the crash screen.
 */
export function watchForCrashes(page: Page, expected?: RegExp) {
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(`pageerror: ${err.message}`));
  page.on("console", (msg) => {
    // The browser logs every refused or failed request itself; those are the faults under test,
    // and so is an error the test expects React to report from a boundary that caught it.
    const text = msg.text();
    if (msg.type() === "error" && !/Failed to load resource|net::ERR_/.test(text) && !expected?.test(text)) {
      errors.push(`console: ${text}`);
    }
  });
  return {
    async check(): Promise<void> {
      await expect(page.getByText("界面出现异常")).toHaveCount(0);
      expect(errors).toEqual([]);
    },
  };
}

/** A value the app keeps in the web view's storage, read back as the app would find it. */
export const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => window.localStorage.getItem(k), key);
