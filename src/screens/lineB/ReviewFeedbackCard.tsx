/*
 * Shows a reviewer's decision on a submission, with its reason code, time and optional message;
 * the heading separates a final rejection from one that may be revised.
 */
import { blocks } from "../../ui";
import styles from "./FlowLineB.module.css";
import { shortTime } from "./labels";
import type { ReviewFeedback } from "./useLineBScreen";

/**
 * An empty string also becomes "—", so the line before the dot is not left blank.
 */
const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : "—");

export function ReviewFeedbackCard({ feedback }: { feedback: ReviewFeedback }) {
  return (
    <div className={`${blocks.card} ${styles.feedback}`} role="note">
      <h3 className={styles.feedbackHead}>
        {feedback.decision === "rejected-hard" ? "驳回（不可修改重投）" : "退回修改"}
      </h3>
      <p
        className={styles.versionMeta}
      >{`${text(feedback.reasonCode)} · ${shortTime(feedback.decidedAt)}`}</p>
      {typeof feedback.message === "string" && <p className={styles.feedbackText}>{feedback.message}</p>}
    </div>
  );
}
