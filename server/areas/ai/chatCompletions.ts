/*
 * Gets pages and structured text from a remote chat model and reduces its free-form answers to
 * something usable. Both draft methods send a fixed system prompt plus the user's text through
 * `complete`, which puts a time limit around `post`, and then cut the result out of whatever the
 * model wrote around it. Nothing usable means a throw, which the caller turns into a returned
 * credit.
 */
import { isPlainObject, jsonConfigIssue } from "../../../contract/jsonConfig.ts";
import type { PageParts } from "../../pages/render.ts";
import { AiNoPage, AiTimeout } from "./failures.ts";
import type { AiProvider, AiRequest } from "./providers.ts";

const HTML_RULES = [
  "你是 Velmora 的网页生成助手。根据用户描述写一个完整、自包含的单页 HTML（中文）。",
  "只输出 HTML 本身：以 <!DOCTYPE html> 开头，以 </html> 结尾，不要解释。",
  "样式写在 <style> 里；不得使用外部脚本、iframe、object、embed、表单、密码框、on* 事件属性、javascript: 链接或 @import。",
  "链接只用 https、mailto 或 tel；正文里不要直接写网址；不引用外部图片。",
  "适配手机屏幕（meta viewport），页脚写「由 Velmora 承载」。",
].join("\n");

const TEXT_RULES = [
  "你是 Velmora 的文案助手。根据用户描述写一页网页的结构化内容（中文）。",
  '只输出一个 JSON 对象：{"title": 文本, "intro": 文本, "sections": [{"heading": 文本, "body": 文本}]}，不要解释。',
].join("\n");

/** The page inside a model's answer: a fenced block or the document itself. */
export function htmlFromAnswer(text: string): string | null {
  // The match is greedy, so it runs to the last closing html tag and drops greetings and code
  // fences on both sides. A page cut off before that tag matches neither pattern and gives null.
  const doc = /<!doctype html[\s\S]*<\/html>/i.exec(text) ?? /<html[\s\S]*<\/html>/i.exec(text);
  return doc ? doc[0] : null;
}

function jsonFromAnswer(text: string): Record<string, unknown> | null {
  const start = text.indexOf("{");
  const end = text.lastIndexOf("}");
  // Also covers a missing closing brace, where `end` is -1. For `Here: {"title":"A"} ok` the
  // braces are at 6 and 18, so characters 6 to 18 are parsed.
  if (start === -1 || end <= start) return null;
  try {
    const v = JSON.parse(text.slice(start, end + 1));
    return isPlainObject(v) && !jsonConfigIssue(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * An OpenAI-compatible chat-completions endpoint ({baseUrl}/chat/completions). The key goes in the
 * Authorization header only and is never logged or echoed in errors.
 */
export function chatCompletionsProvider(cfg: {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}): AiProvider {
  /** The model's text, "" when it sent none; the limit covers the answer's body too. */
  async function complete(system: string, user: string): Promise<string> {
    const signal = AbortSignal.timeout(cfg.timeoutMs);
    try {
      // The `await` matters: without it a rejection would pass this `catch` by and a time-out
      // would not become `AiTimeout`.
      return await post(system, user, signal);
    } catch (err) {
      if (signal.aborted) throw new AiTimeout(`model endpoint gave no answer within ${cfg.timeoutMs} ms`);
      throw err;
    }
  }
  async function post(system: string, user: string, signal: AbortSignal): Promise<string> {
    const res = await fetch(`${cfg.baseUrl}/chat/completions`, {
      method: "POST",
      headers: { authorization: `Bearer ${cfg.apiKey}`, "content-type": "application/json" },
      body: JSON.stringify({
        model: cfg.model,
        messages: [
          { role: "system", content: system },
          { role: "user", content: user },
        ],
        temperature: 0.7,
      }),
      signal,
    });
    // Only the status goes into the message, which the route logs; the endpoint's body is left
    // out.
    if (!res.ok) throw new Error(`model endpoint answered ${res.status}`);
    const body = (await res.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body.choices?.[0]?.message?.content;
    return typeof content === "string" ? content : "";
  }
  return {
    name: "chat-completions",
    async htmlDraft(req: AiRequest) {
      const html = htmlFromAnswer(await complete(HTML_RULES, req.instruction));
      if (!html) throw new AiNoPage("model answer without a whole page");
      return html;
    },
    async textDraft(req: AiRequest): Promise<PageParts> {
      // The current content is cut at 4000 characters to bound the prompt, so the model may see
      // JSON that ends midway.
      const user =
        req.action === "rewrite"
          ? `${req.instruction}\n当前内容：${JSON.stringify(req.currentContent).slice(0, 4000)}`
          : req.instruction;
      const content = jsonFromAnswer(await complete(TEXT_RULES, user));
      // A plain error, unlike `AiNoPage`, so the text route answers AI_UNAVAILABLE.
      if (!content) throw new Error("model answer without usable JSON");
      return { content, style: { theme: "literary" }, modules: [] };
    },
  };
}
