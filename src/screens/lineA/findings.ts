/*
 * Keeps the wording for refusal codes together with the rows and pace of the review checklist. The
 * codes come from the service, so the lookup must cope with ones the table lacks.
 */
import type { Finding } from "../../service";

export type { Finding };

const MESSAGES: Record<string, string> = {
  HTML_TOO_LARGE: "内容超出大小上限（2MB）",
  UNPARSEABLE_MARKUP: "标记无法解析",
  FORBIDDEN_ELEMENT: "含不允许的元素（如脚本、内嵌框架）",
  EVENT_HANDLER_ATTRIBUTE: "含内联事件属性（如 onclick）",
  UNSAFE_CSS: "样式写法不在允许范围内",
  UNSUPPORTED_LINK: "含不允许的链接",
  UNSUPPORTED_SOURCE: "引用了不允许的资源",
  DATA_URL: "使用了 data: 内嵌资源",
  UNSAFE_REMOTE_IMAGE: "外链图片不安全（需 https）",
  TOO_MANY_REMOTE_IMAGES: "外链图片数量超限",
  IMAGE_LIMIT_EXCEEDED: "内嵌图片体积超限",
  UNSUPPORTED_ATTRIBUTE: "含不允许的属性",
  TOO_MANY_EXTERNAL_LINKS: "外部链接超限（每页最多 8 条）",
  ABSOLUTE_URL_IN_TEXT: "正文中出现了绝对网址",
};

/** The service may add codes before the app learns them; those are shown as they came. */
export function findingMessage(code: string): string {
  // Tests own keys only, as names inherited from Object.prototype would otherwise count as known
  // codes.
  return Object.hasOwn(MESSAGES, code) ? MESSAGES[code] : code;
}

export const REVIEW_CHECKLIST = [
  { title: "体积检查", description: "HTML 直发上限 2MB" },
  { title: "外链清点", description: "外链数量不超过 8 个" },
  { title: "危险内容扫描", description: "脚本与表单行为检查" },
  { title: "内容规范", description: "社区公约与法律底线" },
] as const;

/**
 * The wait before each row is ticked, in milliseconds.
 */
export const CHECKLIST_TICK_MS = 560;
