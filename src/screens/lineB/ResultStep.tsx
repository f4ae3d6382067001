/*
 * Renders the last step of a submission: what became of it, its id, the public address if there is
 * one, and the warnings that came along. The result's state picks the icon, title and text through
 * heading, and it also decides whether the confetti and the link appear. Values from the result
 * are treated as unknown and narrowed before display, so a null result still renders a screen.
 */
import { Check, Clock, Copy, Link2, Lock, Send, TriangleAlert } from "lucide-react";
import type { ReactNode } from "react";
import { Button, blocks, Confetti } from "../../ui";
import styles from "./FlowLineB.module.css";
import { publicationPill, withoutScheme } from "./labels";
import { copyLink } from "./PublicationRecords";
import type { SubmissionResult } from "./useSubmission";

interface Props {
  result: SubmissionResult | null;
  onShowProject: () => void;
  onDone: () => void;
}

interface Warning {
  code?: unknown;
  message?: unknown;
  bindUrl?: unknown;
}

/**
 * Anything but a string becomes "", which the callers test as "nothing to show".
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

function warningText(w: Warning): string {
  // This code gets its own sentence and ignores the message; the address is appended when bindUrl
  // is a non-empty string.
  if (w.code === "PHONE_UNBOUND") {
    const url = text(w.bindUrl);
    return `未绑定手机号：公开分享前建议完成绑定。${url ? ` 绑定入口：${url}` : ""}`;
  }
  const message = text(w.message);
  return `警告 ${text(w.code)}${message ? `：${message}` : ""}`;
}

/**
 * Takes unknown because the state may be absent. States without a branch of their own reach the
 * last return, which borrows the pill's label: "paused" gives "当前状态：已暂停", and a missing state
 * gives "当前状态：—".
 */
function heading(state: unknown): { icon: ReactNode; title: string; line: string; orb: string } {
  if (state === "published")
    return {
      icon: <Check size={42} strokeWidth={2.6} aria-hidden />,
      title: "已公开",
      line: "页面已按 public 档公开，链接即刻可访问。",
      orb: blocks.successOrb,
    };
  if (state === "pending-review")
    return {
      icon: <Clock size={38} strokeWidth={2.2} aria-hidden />,
      title: "已进入人工审核",
      line: "通常几分钟内出结果。回到项目详情可查看实时状态（每 8 秒自动刷新）。",
      orb: styles.blueOrb,
    };
  if (state === "private")
    return {
      icon: <Lock size={36} strokeWidth={2.2} aria-hidden />,
      title: "已保存为私密发布件",
      line: "仅自己可见。之后可随时在版本列表再次提审公开。",
      orb: styles.grayOrb,
    };
  return {
    icon: <Send size={36} strokeWidth={2.2} aria-hidden />,
    title: "已提交",
    line: `当前状态：${publicationPill(state).label}`,
    orb: styles.blueOrb,
  };
}

export function ResultStep({ result, onShowProject, onDone }: Props) {
  const state = result?.state;
  const h = heading(state);
  // Stays "" unless the state is published, which hides both the link pill and the copy button,
  // even if the result carries a publicUrl.
  const url = state === "published" ? text(result?.publicUrl) : "";
  // The cast checks no element, so Warning keeps its members unknown and warningText narrows them
  // one by one.
  const warnings = Array.isArray(result?.warnings) ? (result.warnings as Warning[]) : [];

  return (
    <div className={styles.stack}>
      {state === "published" && <Confetti />}
      <div className={blocks.success}>
        <div className={h.orb}>{h.icon}</div>
        <h2 className={blocks.successTitle}>{h.title}</h2>
        <p className={blocks.successText}>{h.line}</p>
        <p className={styles.resultId}>{`publicationId ${text(result?.publicationId)}`}</p>
      </div>
      {url && (
        <div className={blocks.linkPill}>
          <Link2 size={15} aria-hidden />
          <span className={blocks.linkPillText} data-testid="public-address">
            {withoutScheme(url)}
          </span>
        </div>
      )}
      {warnings.map((w, i) => (
        <div key={i} className={styles.warnCard} role="note">
          <TriangleAlert size={18} aria-hidden />
          <span>{warningText(w)}</span>
        </div>
      ))}
      {url && (
        <Button variant="gray" icon={Copy} onPress={() => void copyLink(url)}>
          复制
        </Button>
      )}
      <div className={styles.buttons}>
        <Button variant="gray" onPress={onShowProject}>
          查看项目
        </Button>
        <Button onPress={onDone}>完成</Button>
      </div>
    </div>
  );
}
