/*
 * Draws the form for reporting a work: a category, a text with a length counter and a submit
 * button. It keeps no state of its own, so each value comes in as a prop and each change goes back
 * through a callback.
 */
import { Shield } from "lucide-react";
import { BottomSheet, Button, blocks, cx, SegmentedControl } from "../../ui";
import styles from "./inspiration.module.css";

export type ReportCategory =
  "illegal-content" | "rights-infringement" | "fraud-or-phishing" | "harassment" | "other";

export const REPORT_CATEGORIES: readonly { key: ReportCategory; label: string }[] = [
  { key: "illegal-content", label: "违法内容" },
  { key: "rights-infringement", label: "侵权" },
  { key: "fraud-or-phishing", label: "诈骗" },
  { key: "harassment", label: "骚扰" },
  { key: "other", label: "其他" },
];

/**
 * Counted in UTF-16 units, the same measure as the counter's text.length, so an emoji can take two
 * or more. Pasting 600 units into the field passes on the first 500.
 */
export const REPORT_MAX = 500;

interface Props {
  open: boolean;
  onClose: () => void;
  category: ReportCategory;
  onCategory: (c: ReportCategory) => void;
  text: string;
  /**
   * Receives the whole new text, already cut to REPORT_MAX.
   */
  onText: (t: string) => void;
  /**
   * While true the button shows loading and is disabled, which prevents a second submit. Text made
   * only of white space disables it too.
   */
  sending: boolean;
  onSubmit: () => void;
}

export function ReportSheet({ open, onClose, category, onCategory, text, onText, sending, onSubmit }: Props) {
  return (
    <BottomSheet open={open} onClose={onClose} title="举报作品" subtitle="我们将尽快核实处理">
      <div className={styles.sheetBody}>
        <div className={blocks.field}>
          <span className={blocks.fieldLabel}>举报类别</span>
          <SegmentedControl
            options={REPORT_CATEGORIES}
            value={category}
            onChange={onCategory}
            label="举报类别"
          />
        </div>
        <div className={blocks.field}>
          <label className={blocks.fieldLabel} htmlFor="report-text">
            举报说明<span className={styles.counter}>{`${text.length}/${REPORT_MAX}`}</span>
          </label>
          <textarea
            id="report-text"
            className={cx(blocks.fieldInput, styles.reportArea)}
            value={text}
            onChange={(e) => onText(e.target.value.slice(0, REPORT_MAX))}
            placeholder="请具体说明问题（1–500 字）；涉侵权可附证据链接"
          />
        </div>
        <Button
          block
          icon={Shield}
          loading={sending}
          disabled={text.trim() === "" || sending}
          onPress={onSubmit}
        >
          提交举报
        </Button>
        <p className={styles.centerHint}>恶意举报将被限制账号功能</p>
      </div>
    </BottomSheet>
  );
}
