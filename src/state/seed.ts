/*
 * Builds a complete LocalState of demo sites, projects, orders and figures from one moment in
 * time. Every date in it is an offset in days from that moment, computed by shift and written by
 * ymd, so the records keep their distances from each other whenever the seed is made.
 */
import { draftPreview, personalPage, photoSet, weddingInvite } from "./demoPages";
import type { LocalState, Settings } from "./types";

/**
 * makeSeed spreads this into a new object, so assigning to a seed's settings leaves the defaults
 * as they are.
 */
export const DEFAULT_SETTINGS: Settings = {
  appearance: "system",
  haptics: true,
  notifyTemplates: false,
  expiryReminders: true,
  dataMode: "real",
  textScale: "standard",
};

/**
 * The day is cut from the ISO text and is therefore the UTC day, which near midnight can differ
 * from the device's own date.
 */
const ymd = (d: Date): string => d.toISOString().slice(0, 10);
/**
 * Adds whole days of 24 hours, and a negative count goes back. With now on 2026-03-10, -28 gives
 * 2026-02-10 and 62 gives 2026-05-11. Those two offsets span 90 days, which is how the granted 90d
 * order matches the entitlement's end.
 */
const shift = (base: Date, days: number): string => ymd(new Date(base.getTime() + days * 86_400_000));

/**
 * The demo content shown where nobody is signed in. Dates are placed around `now` so the demo
 * never shows periods that ran out years ago.
 */
export function makeSeed(now: Date = new Date()): LocalState {
  // Only the user record takes this id. The order notes spell out the number themselves, so
  // changing it here leaves them behind.
  const userId = "u-10086";
  return {
    user: { name: "演示用户", id: userId },
    freeFirstUsed: true,
    entitlement: { plan: "90d", expiresAt: shift(now, 62) },
    sites: [
      {
        id: "demo-site-1",
        name: "林一的个人主页",
        slug: "lin-yi",
        line: "A",
        status: "published",
        html: personalPage,
        createdAt: shift(now, -28),
        expiresAt: shift(now, 62),
        visits7d: [12, 18, 9, 22, 31, 17, 26],
        hue: "#e55434",
      },
      {
        id: "demo-site-2",
        name: "春日照片集",
        slug: "spring-photos",
        line: "A",
        status: "published",
        html: photoSet,
        createdAt: shift(now, -12),
        expiresAt: shift(now, 5),
        freeFirst: true,
        visits7d: [3, 7, 5, 11, 8, 14, 9],
        hue: "#4a7c59",
      },
      {
        id: "demo-site-3",
        name: "婚礼请柬",
        slug: "wedding-520",
        line: "A",
        status: "review",
        html: weddingInvite,
        createdAt: shift(now, -1),
        visits7d: [0, 0, 0, 0, 0, 0, 0],
        hue: "#c9566e",
      },
      {
        id: "demo-site-4",
        name: "咖啡小店菜单",
        slug: "cafe-menu",
        line: "B",
        status: "draft",
        html: draftPreview("咖啡小店菜单"),
        createdAt: shift(now, -3),
        visits7d: [0, 0, 0, 0, 0, 0, 0],
        hue: "#a9884c",
      },
      {
        id: "demo-site-5",
        name: "读书会活动页",
        slug: "book-club",
        line: "B",
        status: "published",
        html: draftPreview("读书会活动页"),
        createdAt: shift(now, -20),
        expiresAt: shift(now, 10),
        visits7d: [5, 4, 6, 9, 12, 7, 10],
        hue: "#3d58ee",
      },
    ],
    projects: [
      {
        id: "demo-project-1",
        name: "咖啡小店菜单",
        desc: "每周更新的饮品与甜点",
        createdAt: shift(now, -9),
        versions: [
          { v: "v3", title: "加入冬季限定", status: "review", updatedAt: shift(now, -1) },
          { v: "v2", title: "换成暖色主题", status: "approved", updatedAt: shift(now, -4) },
          { v: "v1", title: "第一版", status: "draft", updatedAt: shift(now, -9) },
        ],
      },
      {
        id: "demo-project-2",
        name: "读书会活动页",
        desc: "每月一次的线下读书会",
        createdAt: shift(now, -20),
        versions: [{ v: "v1", title: "活动介绍", status: "approved", updatedAt: shift(now, -20) }],
      },
    ],
    orders: [
      {
        id: "demo-order-2",
        plan: "30d",
        amount: 19.9,
        status: "pending",
        note: "Velmora-10086-30d",
        createdAt: shift(now, -2),
      },
      {
        id: "demo-order-1",
        plan: "90d",
        amount: 49.9,
        status: "granted",
        note: "Velmora-10086-90d",
        createdAt: shift(now, -28),
      },
    ],
    settings: { ...DEFAULT_SETTINGS },
    stats: { today: 26, week: 143, series: [20, 29, 20, 42, 51, 38, 45] },
  };
}
