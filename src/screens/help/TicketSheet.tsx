/*
 * Loads one ticket by its id and shows its status, text and replies in a sheet. A non-null id both
 * opens the sheet and starts the request; the answer is normalised by toTicketDetails before it is
 * drawn. Placeholders, error and details are separate states, and the effect resets them for each
 * new id.
 */
import { useEffect, useState } from "react";
import { describeError, getTicket } from "../../service";
import { monthDayTime } from "../../state/timeText";
import { BottomSheet, blocks, cx, Pill, Skeleton } from "../../ui";
import styles from "./HelpPage.module.css";
import { type TicketDetails, ticketStatus, toTicketDetails } from "./tickets";

export function TicketSheet({ ticketId, onClose }: { ticketId: string | null; onClose: () => void }) {
  const [details, setDetails] = useState<TicketDetails | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    // Closing sets the id to null and stops here, leaving the last details in state. Opening the
    // same ticket again therefore still runs a new request.
    if (ticketId === null) return;
    // Belongs to this run of the effect alone. If ticket A's answer comes after the user has moved
    // to ticket B, A's flag is already false and its answer is dropped instead of replacing B's.
    let live = true;
    // Cleared first, so the previous ticket isn't shown under the new one's placeholders.
    setDetails(null);
    setError(null);
    setLoading(true);
    getTicket(ticketId)
      .then((t) => live && setDetails(toTicketDetails(t)))
      .catch((e) => live && setError(describeError(e)))
      .finally(() => live && setLoading(false));
    // React runs this before the effect for the next id and on unmount. The request itself isn't
    // cancelled; only its result is ignored.
    return () => {
      live = false;
    };
  }, [ticketId]);

  // Stays null until details exist, so the render tests both. In the replies below, a reply with
  // an empty id uses its index as key, as rows need distinct keys.
  const status = details ? ticketStatus(details.status) : null;
  return (
    <BottomSheet open={ticketId !== null} onClose={onClose} full title="工单详情">
      <div className={styles.sheetStack}>
        {loading && (
          <>
            <Skeleton height={18} width="40%" />
            <Skeleton height={18} />
            <Skeleton height={80} radius="var(--r-md)" />
          </>
        )}
        {error && <p className={styles.error}>{error}</p>}
        {details && status && (
          <>
            <div className={styles.ticketMeta}>
              <Pill tone={status.tone}>{status.label}</Pill>
              <span className={blocks.tabular}>{monthDayTime(details.createdAt)}</span>
            </div>
            <h3 className={styles.ticketSubject}>{details.subject}</h3>
            <div className={cx(blocks.cardPlain, styles.keepLines)}>{details.body}</div>
            {details.replies.length === 0 ? (
              <p className={styles.hint}>暂无回复 · 官方会尽快处理，回复会出现在这里</p>
            ) : (
              details.replies.map((r, i) => (
                <div key={r.replyId || i} className={cx(blocks.cardPlain, styles.reply)}>
                  <div className={styles.ticketMeta}>
                    {r.fromSupport ? <Pill tone="green">官方回复</Pill> : <Pill tone="gray">我</Pill>}
                    <span className={blocks.tabular}>{monthDayTime(r.createdAt)}</span>
                  </div>
                  <div className={styles.keepLines}>{r.body}</div>
                </div>
              ))
            )}
          </>
        )}
      </div>
    </BottomSheet>
  );
}
