/*
 * Collects a title and a description, checks them and sends them as a new support ticket. The raw
 * field text feeds the counters and the button's disabled state, while the trimmed text is what
 * gets checked and sent. A success tells the parent first and then closes the sheet; a failure
 * keeps the sheet open with the text in place and the error below the fields.
 */
import { useEffect, useState } from "react";
import { ticketContentIssue } from "../../../contract/ticket";
import { createTicket, describeError } from "../../service";
import { BottomSheet, Button, blocks, cx } from "../../ui";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import styles from "./HelpPage.module.css";
import { BODY_MAX, SUBJECT_MAX } from "./tickets";

export interface NewTicketSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Called only after the ticket was accepted, and before onClose.
   */
  onCreated: () => void;
}

// Counted as the fields count, so the counter and the field limit agree.
const length = (s: string) => s.length;

/**
 * The form prevents the browser's own submission, which pressing Enter in the title field could
 * start and which would leave the page.
 */
export function NewTicketSheet({ open, onClose, onCreated }: NewTicketSheetProps) {
  const [subject, setSubject] = useState("");
  const [body, setBody] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The reset happens on opening, not on closing, so each opening starts blank and free of the
    // last error.
    if (!open) return;
    setSubject("");
    setBody("");
    setError(null);
    setBusy(false);
  }, [open]);

  const s = subject.trim();
  const b = body.trim();
  // Lengths are taken from the untrimmed text, matching the counters, but emptiness from the
  // trimmed text: three spaces count as 3 and still block the button.
  const blocked = !s || !b || length(subject) > SUBJECT_MAX || length(body) > BODY_MAX;

  const submit = async () => {
    // Checked again here because submit doesn't rely on the button's state; busy stops a second
    // ticket while the first is being sent.
    if (!s || !b || busy) return;
    if (length(s) > SUBJECT_MAX) return showToast("标题不能超过 80 字", "warn");
    if (length(b) > BODY_MAX) return showToast("内容不能超过 2000 字", "warn");
    // Title and description are joined by a line break and checked in one call. A returned reason
    // is placed inside the warning sentence, so it must read as part of it.
    const reason = ticketContentIssue(`${s}\n${b}`);
    if (reason) {
      haptic("warning");
      showToast(`工单中${reason}，请删改后提交`, "warn");
      return;
    }
    // Set only after the checks, since their early returns never reach the finally that clears it.
    setBusy(true);
    setError(null);
    try {
      await createTicket(s, b);
      haptic("success");
      showToast("工单已提交，官方回复会通知到这里");
      // The parent starts reloading its list before the sheet closes.
      onCreated();
      onClose();
    } catch (e) {
      setError(describeError(e));
    } finally {
      // Runs after success and failure alike, so a failed ticket can be sent again without
      // retyping.
      setBusy(false);
    }
  };

  return (
    <BottomSheet open={open} onClose={onClose} full title="新建工单" subtitle="描述问题即可，无需留联系方式">
      <form className={styles.sheetStack} onSubmit={(e) => e.preventDefault()} noValidate>
        <label className={blocks.field}>
          <span className={blocks.fieldLabel}>
            问题标题
            <span className={blocks.fieldLabelRight}>
              {length(subject)}/{SUBJECT_MAX}
            </span>
          </span>
          <input
            className={blocks.fieldInput}
            value={subject}
            maxLength={SUBJECT_MAX}
            placeholder="一句话概括问题"
            onChange={(e) => setSubject(e.target.value)}
          />
        </label>
        <label className={blocks.field}>
          <span className={blocks.fieldLabel}>
            详细描述
            <span className={blocks.fieldLabelRight}>
              {length(body)}/{BODY_MAX}
            </span>
          </span>
          <textarea
            className={cx(blocks.fieldInput, styles.ticketBody)}
            value={body}
            maxLength={BODY_MAX}
            rows={7}
            placeholder="发生了什么？在哪一步？越具体越好。请勿填写链接与联系方式。"
            onChange={(e) => setBody(e.target.value)}
          />
        </label>
        {error && <p className={styles.error}>{error}</p>}
        <Button block loading={busy} disabled={blocked} onPress={() => void submit()}>
          提交工单
        </Button>
        <p className={styles.hint}>工单禁含链接与联系方式 · 官方回复将出现在工单详情</p>
      </form>
    </BottomSheet>
  );
}
