import { CONTENT_FIELD_LABELS } from "../../../contract/formFields";
import { isPlainObject, jsonConfigIssue } from "../../../contract/jsonConfig";
import { MAX_VERSION_CONFIG_BYTES, MAX_VERSION_MODULES } from "../../../contract/limits";

type JsonObject = Record<string, unknown>;

const pretty = (v: unknown) => JSON.stringify(v, null, 2);

export const INITIAL_TEXTS = {
  content: pretty({ title: "我的新页面", intro: "用一段话介绍这个页面。", sections: [] }),
  style: pretty({ theme: "plain", accent: "#3d58ee" }),
  modules: "[]",
} as const;

export interface ComposerTexts {
  content: string;
  style: string;
  modules: string;
}

/** The three texts of a project's current version; none when the project has no current version. */
export function textsOfVersion(current: unknown): ComposerTexts | null {
  if (!isPlainObject(current)) return null;
  const { contentConfig, styleConfig, moduleConfig } = current;
  return {
    content: pretty(isPlainObject(contentConfig) ? contentConfig : {}),
    style: pretty(isPlainObject(styleConfig) ? styleConfig : {}),
    modules: pretty(Array.isArray(moduleConfig) ? moduleConfig : []),
  };
}

const parse = (text: string): { ok: true; value: unknown } | { ok: false } => {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
};

// A number token outside strings. JSON.parse reads every number as a double, so an integer past
// 2^53 or a value past the double range would be saved as a different number than the one typed.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

// Only 16 digits in a row or a three-digit exponent can be out of range; most texts stop here.
const MAYBE_LOSSY = /\d{16}|[eE][+-]?\d{3}/;

export function lossyNumber(text: string): string | null {
  if (!MAYBE_LOSSY.test(text)) return null;
  for (const m of text.matchAll(TOKENS)) {
    const t = m[0];
    if (t.charCodeAt(0) === 34) continue;
    const n = Number(t);
    if (!Number.isFinite(n)) return t;
    if (!/[.eE]/.test(t) && !Number.isSafeInteger(n)) return t;
  }
  return null;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A key or text value holding half of a surrogate pair: it cannot be stored as UTF-8 intact. */
function brokenText(value: unknown): string | null {
  if (typeof value === "string") return LONE_SURROGATE.test(value) ? value : null;
  if (typeof value !== "object" || value === null) return null;
  const keys = Object.keys(value);
  for (const k of keys) {
    if (LONE_SURROGATE.test(k)) return k;
    const hit = brokenText((value as JsonObject)[k]);
    if (hit !== null) return hit;
  }
  return null;
}

/** The checks both object documents take, in order; the depth check bounds the walks after it. */
function objectIssue(name: string, text: string): { error: string } | { value: JsonObject } {
  const parsed = parse(text);
  if (!parsed.ok) return { error: `${name} 不是合法 JSON` };
  if (!isPlainObject(parsed.value)) return { error: `${name} 必须是 JSON 对象` };
  const issue = jsonConfigIssue(parsed.value);
  if (issue) return { error: `${name}：${issue}` };
  return extraIssue(name, text, parsed.value) ?? { value: parsed.value };
}

function extraIssue(name: string, text: string, value: unknown): { error: string } | null {
  const big = lossyNumber(text);
  if (big !== null) return { error: `${name}：数字超出可精确保存的范围：${big.slice(0, 24)}` };
  if (brokenText(value) !== null) return { error: `${name}：含无法保存的残缺字符（孤立代理项）` };
  return null;
}

export type ComposerResult =
  | { error: string }
  | {
      body: { source: "manual"; contentConfig: JsonObject; styleConfig: JsonObject; moduleConfig: unknown[] };
    };

/** The composer's checks in order; the first failure is the one message shown. */
export function checkComposer(texts: ComposerTexts): ComposerResult {
  const content = objectIssue("contentConfig", texts.content);
  if ("error" in content) return content;
  const style = objectIssue("styleConfig", texts.style);
  if ("error" in style) return style;
  const moduleText = texts.modules.trim() === "" ? "[]" : texts.modules;
  const modules = parse(moduleText);
  if (!modules.ok) return { error: "moduleConfig 不是合法 JSON" };
  if (!Array.isArray(modules.value)) return { error: "moduleConfig 必须是 JSON 数组" };
  if (modules.value.length > MAX_VERSION_MODULES)
    return { error: `moduleConfig 最多 ${MAX_VERSION_MODULES} 个模块` };
  // The elements are the service's to judge; only what would change on the way is refused here.
  const moduleExtra = extraIssue("moduleConfig", moduleText, modules.value);
  if (moduleExtra) return moduleExtra;
  const body = {
    source: "manual" as const,
    contentConfig: content.value,
    styleConfig: style.value,
    moduleConfig: modules.value,
  };
  const bytes = new TextEncoder().encode(
    JSON.stringify({
      contentConfig: body.contentConfig,
      styleConfig: body.styleConfig,
      moduleConfig: body.moduleConfig,
    }),
  ).length;
  if (bytes > MAX_VERSION_CONFIG_BYTES)
    return { error: `版本内容过大（上限 ${MAX_VERSION_CONFIG_BYTES / 1024}KB）` };
  return { body };
}

export const fieldLabel = (key: string) =>
  Object.hasOwn(CONTENT_FIELD_LABELS, key) ? CONTENT_FIELD_LABELS[key]! : key;

export interface FormField {
  key: string;
  value: string;
}

/** A parse of the content text, kept so that a field edit on the same text need not parse it again. */
export interface ParsedContent {
  text: string;
  /** The object, or null when the text is not a JSON object. */
  value: JsonObject | null;
  /** The text holds a number that would not survive being written back. */
  lossy: boolean;
}

export function parseContent(text: string): ParsedContent {
  const p = parse(text);
  const value = p.ok && isPlainObject(p.value) ? p.value : null;
  return { text, value, lossy: value !== null && lossyNumber(text) !== null };
}

/** The one-line fields of the form: the text members of the top level, in member order. */
export function formFields(parsed: ParsedContent): FormField[] {
  if (!parsed.value) return [];
  const out: FormField[] = [];
  for (const key of Object.keys(parsed.value)) {
    const v = parsed.value[key];
    if (typeof v === "string") out.push({ key, value: v });
  }
  return out;
}

/**
 * The content with one member set to a field's new value, or null when the text no longer
 * parses as an object (the edit is dropped) or holds a number that writing it back would change.
 * `parsed` must be the parse of exactly `text`; pass none to parse it here.
 */
export function applyFieldEdit(
  text: string,
  key: string,
  value: string,
  parsed: ParsedContent = parseContent(text),
): ParsedContent | null {
  const base = parsed.text === text ? parsed : parseContent(text);
  if (!base.value || base.lossy) return null;
  // A copy, member by member in their order: assigning would send "__proto__" to the prototype.
  const next: JsonObject = {};
  for (const k of Object.keys(base.value)) {
    Object.defineProperty(next, k, {
      value: k === key ? value : base.value[k],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  try {
    return { text: pretty(next), value: next, lossy: false };
  } catch {
    return null;
  }
}
