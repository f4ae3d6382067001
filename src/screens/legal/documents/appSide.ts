import type { LegalSection } from "./types";

/** The same closing points end every document: what is particular to the Android app. */
export const APP_SIDE: LegalSection = {
  h: "App 端补充说明",
  paras: [
    "本应用是 Velmora 官方安卓客户端，本文本对 App 与网站端同等适用。",
    "你的登录凭据仅保存在本应用的私有目录中并加密存放，卸载应用或清除应用数据时会一并删除。",
    "公开页面在独立的隔离沙箱中渲染，无法读取你的登录状态，也无法访问设备上的任何数据。",
    "本文本如有更新，我们会在应用内以通知或公告的形式告知你。",
    "App 与服务之间的全部通信均通过 HTTPS 加密传输。",
  ],
};
