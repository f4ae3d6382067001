/*
 * Draws the about sheet: a brand heading, the version, and one row per contact that copies its
 * value when pressed. The rows come from `CONTACTS`, and each press goes through `copyContact`,
 * which reports the outcome in a toast. The sheet keeps no state; the parent decides when it is
 * open.
 */
import { Copy } from "lucide-react";
import { CONTACT_EMAIL, SUPPORT_QQ, SUPPORT_WECHAT, WEB_SITE_DOMAIN } from "../../config";
import { BottomSheet, ListGroup, ListRow } from "../../ui";
import { copyText } from "../../ui/shareText";
import { showToast } from "../../ui/toast";
import styles from "./MineSheets.module.css";
import { VERSION_LABEL } from "./seams";

/**
 * `copied` is the name used in the toast and may differ from the row title: pressing "客服微信"
 * reports "微信号已复制". Titles serve as React keys, so they must stay distinct.
 */
const CONTACTS = [
  { title: "邮箱", value: CONTACT_EMAIL, copied: "邮箱" },
  { title: "客服微信", value: SUPPORT_WECHAT, copied: "微信号" },
  { title: "客服 QQ", value: SUPPORT_QQ, copied: "客服 QQ" },
] as const;

/**
 * `copyText` answers with a truthy value on success; otherwise the toast asks the user to try
 * again.
 */
async function copyContact(value: string, label: string) {
  if (await copyText(value)) showToast(`${label}已复制`);
  else showToast("复制失败，请重试", "warn");
}

export function AboutSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <BottomSheet open={open} onClose={onClose} title="关于 Velmora">
      <div className={styles.stack}>
        <div className={styles.aboutHead}>
          <span className={styles.aboutMark} aria-hidden>
            V
          </span>
          <span className={styles.aboutLine}>把想法做成网页</span>
          <span className={styles.aboutBrush}>A kinder internet for brighter ideas.</span>
        </div>
        <ListGroup>
          <ListRow iconless title="版本" value={VERSION_LABEL} />
          {CONTACTS.map((c) => (
            <ListRow
              key={c.title}
              iconless
              title={c.title}
              // Under the title rather than at the right, so a long address is never cut off.
              subtitle={<span className={styles.contactValue}>{c.value}</span>}
              trailing={<Copy size={16} className={styles.copyIcon} aria-hidden />}
              onPress={() => void copyContact(c.value, c.copied)}
            />
          ))}
        </ListGroup>
        <p className={styles.centreNote}>
          Velmora 官方安卓客户端 · 与 {WEB_SITE_DOMAIN} 同一账号体系。
          <br />
          问题与建议：{CONTACT_EMAIL}
        </p>
      </div>
    </BottomSheet>
  );
}
