/*
 * Decides what a site's owner may do and read, from the site's state alone. The menu, the detail
 * sheet's buttons and its note are worked out separately by pure functions, which share the
 * release and restore rules of siteRules and two common entries. Each entry carries a key, not a
 * handler, so the caller decides what a tap does. A new status or key has to be considered in each
 * of the three functions, since their defaults quietly give nothing useful.
 */
import type { SiteView } from "../../state/types";
import type { ButtonVariant } from "../../ui";
import { isReleased, isRestorable } from "./siteRules";

/** What a menu item or detail button does; the tab maps each to its handler. */
export type SiteActionKey =
  | "readOnly"
  | "preview"
  | "copy"
  | "withdraw"
  | "purchase"
  | "publish"
  | "delete"
  | "cancelDraft"
  | "restore"
  | "renew"
  | "refresh"
  | "nothing";

export interface MenuEntry {
  key: SiteActionKey;
  label: string;
  danger?: boolean;
}

/**
 * Shared by two statuses here, and its label is reused by the detail button so both places read
 * the same.
 */
const PUBLISH: MenuEntry = { key: "publish", label: "尝试发布（出示订单/免费首发）" };
const DELETE: MenuEntry = { key: "delete", label: "删除站点", danger: true };

/**
 * Release is tested before the status because a released site still carries its old one: a
 * withdrawn site that was released gets the read-only entry, not restore or renew.
 */
export function siteMenu(site: SiteView, now: number): MenuEntry[] {
  if (isReleased(site)) return [{ key: "readOnly", label: "公开后缀已释放 · 只读（可用新后缀重新创建）" }];
  switch (site.status) {
    case "published":
      return [
        { key: "preview", label: "预览公开页" },
        { key: "copy", label: "复制链接" },
        { key: "withdraw", label: "撤回（下线）" },
        { key: "purchase", label: "续费 / 延长（新购时长）" },
      ];
    case "pending_payment":
      return [PUBLISH, DELETE, { key: "cancelDraft", label: "取消这份草稿", danger: true }];
    case "paid":
      return [PUBLISH];
    case "withdrawn":
      // Restore is spread in only while the site can still be restored at `now`; after the service
      // period the menu goes from delete straight to renewal.
      return [
        DELETE,
        ...(isRestorable(site, now) ? [{ key: "restore", label: "恢复公开（同一地址）" } as const] : []),
        { key: "renew", label: "续期（用已到账订单）" },
        { key: "purchase", label: "新购时长后重新发布" },
      ];
    case "expired":
      return [
        DELETE,
        { key: "renew", label: "续期（重新上线，用已到账订单）" },
        { key: "purchase", label: "新购时长" },
      ];
    case "removed":
      return [DELETE];
    case "publishing":
      return [{ key: "refresh", label: "正在发布 · 刷新状态" }];
    // Catches statuses with no case of their own, so the menu is never empty. The tab's switch has
    // no case for this key, so a tap does nothing.
    default:
      return [{ key: "nothing", label: "暂无可用操作" }];
  }
}

export interface DetailButton {
  key: SiteActionKey;
  label: string;
  variant: ButtonVariant;
  /** Held back while another restore, delete, renewal or draft cancellation runs. */
  waitsForBusy?: boolean;
}

export function detailButtons(site: SiteView, now: number): DetailButton[] {
  const released = isReleased(site);
  const s = site.status;
  // Buttons are shown in the order they are pushed, so moving a block below reorders the sheet.
  const out: DetailButton[] = [];
  if (s === "published" && !released) {
    out.push({ key: "preview", label: "预览公开页", variant: "filled" });
    out.push({ key: "withdraw", label: "撤回（下线）", variant: "gray" });
  }
  // Needs no release check of its own: isRestorable is already false for a released site.
  if (isRestorable(site, now)) {
    out.push({ key: "restore", label: "恢复公开（同一地址）", variant: "tinted", waitsForBusy: true });
  }
  if ((s === "withdrawn" || s === "expired") && !released) {
    out.push({ key: "renew", label: "续期（用已到账订单）", variant: "gray", waitsForBusy: true });
  }
  const waiting = s === "pending_payment" || s === "paid";
  if (waiting && !released) out.push({ key: "publish", label: PUBLISH.label, variant: "tinted" });
  // A released draft has nothing left to buy time for.
  if (waiting && !released) out.push({ key: "purchase", label: "购买时长", variant: "gray" });
  if (s === "pending_payment" && !released) {
    out.push({ key: "cancelDraft", label: "取消这份草稿", variant: "gray" });
  }
  // A paid site is left out on purpose of this list, matching its menu, which offers publishing
  // but no deletion.
  if (!released && ["pending_payment", "withdrawn", "expired", "removed"].includes(s)) {
    out.push({ key: "delete", label: "删除站点", variant: "gray" });
  }
  return out;
}

export type DetailNote = { text: string; danger?: boolean } | null;

/**
 * Follows the menu's order of tests, release first, so a released site that was withdrawn is not
 * told it can be restored. A null result means there is nothing to warn about.
 */
export function detailNote(site: SiteView): DetailNote {
  if (isReleased(site)) {
    return {
      danger: true,
      text: "公开后缀已释放 · 原链接永久失效，不能恢复、续期或重新发布；该地址可能已被他人注册。如需重新上线，请用新后缀创建。",
    };
  }
  switch (site.status) {
    case "removed":
      return {
        text: "已下架 · 由平台下架，不可恢复、不能续期；下架满 30 天后该公开后缀会释放，他人可以注册。",
      };
    case "withdrawn":
      return {
        text: "公开地址现在 404，内容与到期时间都保留；服务期内可以恢复到同一个地址，到期后 30 天未续期会释放该后缀。",
      };
    case "expired":
      return {
        text: "公开地址已 404；到期后 30 天内续期可继续使用同一地址，逾期后后缀会被释放，他人可以注册。",
      };
    default:
      return null;
  }
}
