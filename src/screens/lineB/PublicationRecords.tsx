/*
 * Lists a project's publications and offers the actions each one allows through a sheet. The menu
 * sheet can lead to a second one, for choosing an entitlement to renew with or for confirming
 * removal from the gallery, and one state value holds both the kind of sheet and its record. Some
 * actions go through the account actions, others call the service directly, and their failures end
 * in a warning toast. Review feedback is stored on the screen object and shown under the list.
 */
import { Ellipsis, Link2, RefreshCw } from "lucide-react";
import { useState } from "react";
import {
  describeError,
  getRemixSetting,
  getReviewFeedback,
  setRemixSetting,
  withdrawFromGallery,
} from "../../service";
import type { ServiceRecord } from "../../state/account/types";
import { entitlementSourceLabel } from "../../state/model";
import type { AccountActions, AccountState } from "../../state/RealProvider";
import { ActionSheet, type ActionSheetItem, blocks, Pill, SectionHeader } from "../../ui";
import { copyText } from "../../ui/shareText";
import { showToast } from "../../ui/toast";
import styles from "./FlowLineB.module.css";
import { isOccupying, publicationPill, shortId, shortTime, visibilityLabel, withoutScheme } from "./labels";
import { ReviewFeedbackCard } from "./ReviewFeedbackCard";
import type { LineBScreen } from "./useLineBScreen";

interface Props {
  state: AccountState;
  actions: AccountActions;
  screen: LineBScreen;
  projectId: string;
}

const warn = (err: unknown) => showToast(describeError(err), "warn");
/**
 * Record fields are read as unknown values; anything that is not a string becomes "", which the
 * callers treat as absent.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

export async function copyLink(url: string): Promise<void> {
  // The outcome is the value copyText resolves to: truthy means copied, falsy brings the retry
  // message.
  if (await copyText(url)) showToast("链接已复制", "ok");
  else showToast("复制失败，请重试", "warn");
}

/** The open sheet; the record stays while a sheet slides away, so its title does not blink. */
interface Sheet {
  /**
   * Null means closed, and since there is one kind at a time, no two sheets can be open together.
   */
  kind: "menu" | "extend" | "gallery" | null;
  record: ServiceRecord;
}

export function PublicationRecords({ state, actions, screen, projectId }: Props) {
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Feeds both the menu label and the renewal sheet, so the two agree on whether there is anything
  // to choose.
  const extendable = state.entitlements.filter((e) => e.mayExtendPublication);

  // The checks are independent rather than alternatives, so one record can gather items from
  // several. A published record with a URL, for example, gets the three link items and a renewal
  // item.
  const menuItems = (p: ServiceRecord): ActionSheetItem[] => {
    const id = text(p.id);
    const url = text(p.publicUrl);
    const items: ActionSheetItem[] = [];
    // These items depend on the URL alone, whatever the state, while the link shown in the list
    // also needs the published state.
    if (url) {
      items.push(
        { label: "复制公开链接", onPress: () => void copyLink(url) },
        { label: "撤出灵感广场", onPress: () => setSheet({ kind: "gallery", record: p }) },
        {
          label: "Remix 开关（允许他人借鉴）",
          // A toggle in two calls: it reads the current setting, then writes the opposite, so
          // false is sent back as true. The toast follows the setting returned by the write, and
          // warn handles a failure of either call.
          onPress: () =>
            void getRemixSetting(id)
              .then((s) => setRemixSetting(id, !s.allowRemix))
              .then(
                (s) => showToast(s.allowRemix ? "已允许他人 Remix 这件作品" : "已关闭 Remix", "info"),
                warn,
              ),
        },
      );
    }
    if (p.state === "rejected") {
      items.push({
        label: "查看驳回原因",
        // A null answer becomes an empty object, which is truthy, so the feedback card still
        // appears.
        onPress: () =>
          void getReviewFeedback(id).then(
            (f) => screen.setFeedback((f ?? {}) as Record<string, unknown>),
            warn,
          ),
      });
    }
    // Without a usable entitlement the item stays visible with a label saying so, and pressing it
    // does nothing.
    if (p.state === "published") {
      items.push(
        extendable.length > 0
          ? { label: "续期（出示权益）", onPress: () => setSheet({ kind: "extend", record: p }) }
          : { label: "续期（无可用权益）", onPress: () => {} },
      );
    }
    // PublishStep uses the same test to warn that a new submission replaces an existing one, so a
    // change to isOccupying affects both places.
    if (isOccupying(p.state)) {
      items.push({
        label: "撤回（下线）",
        danger: true,
        onPress: () =>
          void actions
            .withdrawPublication(id, projectId)
            .then(() => showToast("已撤回（可随时再提交新版本）"), warn),
      });
    }
    return items;
  };

  // Clears the kind and keeps the record, from the latest state rather than the rendered one.
  // Before any sheet was opened the state is null and stays so.
  const close = () => setSheet((s) => (s ? { ...s, kind: null } : s));
  const record = sheet?.record;
  // Empty until a sheet has been opened. The renewal and gallery sheets open only through setSheet
  // calls that store a record, so their handlers take the id from it.
  const recordId = text(record?.id);

  return (
    <section className={styles.section}>
      <SectionHeader
        title="发布记录"
        actionText="刷新"
        onAction={() => actions.refreshPublications(projectId).catch(warn)}
      />
      {screen.pending && (
        <p className={styles.hint}>
          <RefreshCw size={12} aria-hidden /> 有审核中的发布件 · 每 8 秒自动刷新结果
        </p>
      )}
      {state.publications.length === 0 ? (
        <p className={styles.empty}>还没有发布记录 · 在下方版本列表选一个版本提审</p>
      ) : (
        <ul className={styles.cards} aria-label="发布记录">
          {state.publications.map((p) => {
            const pill = publicationPill(p.state);
            const url = text(p.publicUrl);
            return (
              <li key={text(p.id)} className={styles.recordCard} data-testid="publication">
                <div className={styles.recordHead}>
                  <div className={styles.versionText}>
                    <span className={styles.recordTitle}>{text(p.title) || "发布件"}</span>
                    <span className={styles.versionMeta}>
                      {`${shortTime(p.createdAt)} · ${visibilityLabel(p.visibility)} · ${shortId(p.id)}`}
                    </span>
                  </div>
                  <Pill tone={pill.tone}>{pill.label}</Pill>
                  <button
                    type="button"
                    className={styles.menuButton}
                    aria-label="发布件操作"
                    onClick={() => setSheet({ kind: "menu", record: p })}
                  >
                    <Ellipsis size={18} aria-hidden />
                  </button>
                </div>
                {p.state === "published" && url && (
                  <div className={blocks.linkPill}>
                    <Link2 size={14} aria-hidden />
                    <span className={blocks.linkPillText}>{withoutScheme(url)}</span>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {screen.feedback && <ReviewFeedbackCard feedback={screen.feedback} />}

      <ActionSheet
        open={sheet?.kind === "menu"}
        onClose={close}
        title={record ? `${publicationPill(record.state).label} · ${shortId(record.id)}` : undefined}
        items={record ? menuItems(record) : []}
      />
      <ActionSheet
        open={sheet?.kind === "extend"}
        onClose={close}
        title="选择用于续期的权益"
        items={extendable.map((e) => ({
          label: `${e.durationDays} 天 · ${entitlementSourceLabel(e.source)} · 到期 ${shortTime(e.expiresAt)}`,
          // Takes the publication first, then the entitlement to use, then the project. The toast
          // names no number of days because, as it says, the server settles the duration.
          onPress: () =>
            void actions
              .extendPublication(recordId, e.id, projectId)
              .then(() => showToast("续期成功（时长由服务端核定）"), warn),
        }))}
      />
      <ActionSheet
        open={sheet?.kind === "gallery"}
        onClose={close}
        title="撤出后作品不再在灵感广场展出，公开链接仍可访问。"
        items={[
          {
            label: "确认撤出灵感广场",
            danger: true,
            // Calls the service directly, so the list is refreshed here once the removal succeeds.
            // A failed removal goes to warn and skips the refresh.
            onPress: () =>
              void withdrawFromGallery(recordId).then(() => {
                // The success message does not wait for the refresh, and a refresh failure is
                // dropped because the removal itself has already gone through.
                showToast("已撤出灵感广场", "info");
                actions.refreshPublications(projectId).catch(() => {});
              }, warn),
          },
        ]}
      />
    </section>
  );
}
