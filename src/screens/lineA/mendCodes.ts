// The refusals whose mend is mechanical: the offending pieces can simply go. Kept apart from the
// remover itself so the refusal view can name them without loading the HTML parser.

export const MEND_CODES = [
  "FORBIDDEN_ELEMENT",
  "UNSUPPORTED_SOURCE",
  "UNSAFE_REMOTE_IMAGE",
  "EVENT_HANDLER_ATTRIBUTE",
] as const satisfies readonly string[];

export type MendCode = (typeof MEND_CODES)[number];

export const isMendCode = (code: string): code is MendCode =>
  (MEND_CODES as readonly string[]).includes(code);

/** What goes, in the words of the toast after a removal. */
export const MEND_PIECE: Record<MendCode, string> = {
  FORBIDDEN_ELEMENT: "外部脚本",
  UNSUPPORTED_SOURCE: "外部样式表链接",
  UNSAFE_REMOTE_IMAGE: "http 图片",
  EVENT_HANDLER_ATTRIBUTE: "内联事件属性",
};

export const loadMender = () => import("./mendPage");
