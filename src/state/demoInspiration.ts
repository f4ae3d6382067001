/** Built-in works the inspiration wall falls back to when the service has none to show. */
export interface DemoInspirationItem {
  id: string;
  title: string;
  by: string;
  tags: string;
  /**
   * A complete CSS gradient value, built by `diag` in the entries below, so it can be used as a
   * background as it stands.
   */
  grad: string;
  accent: string;
  img: "";
}

/**
 * At 135deg the first colour starts at the top left and the second ends at the bottom right.
 */
const diag = (a: string, b: string) => `linear-gradient(135deg, ${a}, ${b})`;

/**
 * `readonly` stops adding, removing or replacing entries at compile time only; the array isn't
 * frozen, and every importer shares the same objects.
 */
export const DEMO_INSPIRATION: readonly DemoInspirationItem[] = [
  {
    id: "i1",
    title: "极简作品集",
    by: "@林一",
    tags: "个人 · 作品集",
    grad: diag("#f3ede2", "#eab4a8"),
    accent: "#e55434",
    img: "",
  },
  {
    id: "i2",
    title: "周末市集海报",
    by: "@阿澈",
    tags: "活动 · 海报",
    grad: diag("#f0c27a", "#e55434"),
    accent: "#a9884c",
    img: "",
  },
  {
    id: "i3",
    title: "毕业纪念册",
    by: "@小满",
    tags: "纪念 · 相册",
    grad: diag("#9aa7ff", "#3d58ee"),
    accent: "#3d58ee",
    img: "",
  },
  {
    id: "i4",
    title: "手冲咖啡指南",
    by: "@豆子",
    tags: "生活 · 教程",
    grad: diag("#a9b88c", "#4a7c59"),
    accent: "#4a7c59",
    img: "",
  },
  {
    id: "i5",
    title: "婚礼请柬",
    by: "@晨与雪",
    tags: "邀请 · 婚礼",
    grad: diag("#fbf7ef", "#c9566e"),
    accent: "#c9566e",
    img: "",
  },
  {
    id: "i6",
    title: "独立乐队巡演",
    by: "@回声",
    tags: "音乐 · 活动",
    grad: diag("#2a1c22", "#8a6a5e"),
    accent: "#f2e9db",
    img: "",
  },
];
