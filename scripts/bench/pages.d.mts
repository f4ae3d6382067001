import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from "@playwright/test";

export function serveBenchPage(
  cwd: string,
  name: string,
  outDir: string,
): Promise<{ url: string; close(): Promise<void> }>;

export function phonePage(
  browser: Browser,
  options?: BrowserContextOptions & { throttle?: number },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;

export function inTurns(runs: number, a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<void>;
