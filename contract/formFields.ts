/**
 * Labels of the profile-style content fields of a creation-line page: the app's form mode shows
 * them, and the service prints them on the rendered page. Any other key is its own label.
 */
export const CONTENT_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: "名称",
  role: "身份/角色",
  bio: "简介",
  statement: "一句话介绍",
  projectName: "项目名称",
  projectDetail: "项目详情",
  availability: "可约状态",
};
