import type { Config } from "../../config.ts";
import { composePage, readBrief } from "../../pages/compose.ts";
import { type PageParts, renderPage } from "../../pages/render.ts";
import { chatCompletionsProvider } from "./chatCompletions.ts";

/** What a generation is asked for: the instruction as the app writes it, and for text drafts the current content. */
export interface AiRequest {
  instruction: string;
  action: string;
  currentContent: Record<string, unknown>;
}

/**
 * The seam between the service and whatever writes pages. A provider throws when it has no usable
 * result (AiTimeout, AiNoPage, or any other error); the caller then charges nothing.
 */
export interface AiProvider {
  readonly name: string;
  htmlDraft(req: AiRequest): Promise<string>;
  textDraft(req: AiRequest): Promise<PageParts>;
}

/** The built-in composer: no network, no model; a real page laid out from the instruction. */
export const offlineComposer: AiProvider = {
  name: "offline-composer",
  async htmlDraft(req) {
    return renderPage(composePage(readBrief(req.instruction))).html;
  },
  async textDraft(req) {
    const composed = composePage(readBrief(req.instruction));
    if (req.action !== "rewrite") return composed;
    // A rewrite keeps what the author already wrote and fills in the rest.
    const kept = Object.fromEntries(
      Object.entries(req.currentContent).filter(([, v]) => typeof v === "string" && v.trim()),
    );
    return { ...composed, content: { ...composed.content, ...kept } };
  },
};

/** A configured model endpoint when all three settings are given, else the built-in composer. */
export function selectProvider(config: Config): AiProvider {
  if (config.aiBaseUrl && config.aiApiKey && config.aiModel) {
    return chatCompletionsProvider({
      baseUrl: config.aiBaseUrl,
      apiKey: config.aiApiKey,
      model: config.aiModel,
      timeoutMs: config.aiTimeoutMs,
    });
  }
  return offlineComposer;
}
