/*
 * Explains why a page was refused, with a row for each finding and, where possible, a button to
 * remove the offending pieces. Those buttons depend on a module loaded on demand, which counts
 * what can be taken out of the refused page. Nothing is edited here: a pressed place or removal is
 * handed to the parent through onPlace or onMend.
 */
import { Eraser, X } from "lucide-react";
import { useEffect, useState } from "react";
import type { FindingPlace } from "../../../contract/errors";
import { Button, blocks } from "../../ui";
import { FindingPlaces } from "./FindingPlaces";
import styles from "./FlowLineA.module.css";
import { type Finding, findingMessage } from "./findings";
import { isMendCode, loadMender, type MendCode } from "./mendCodes";

export interface RejectionViewProps {
  findings: readonly Finding[];
  onBack: () => void;
  /** The page as it was refused; without it no removal is offered. */
  html?: string;
  onPlace?: (place: FindingPlace) => void;
  onMend?: (code: MendCode) => void;
}

/** Which refused kinds the page has pieces of that can simply go; known once the parser has loaded. */
function useMendable(
  findings: readonly Finding[],
  html: string | undefined,
): Partial<Record<MendCode, number>> {
  const [counts, setCounts] = useState<Partial<Record<MendCode, number>>>({});
  const codes = findings.map((f) => f.code).filter(isMendCode);
  // The codes array is new on every render, so it would restart the effect each time. The joined
  // string compares by value, and splitting it again is exact as long as no code contains a comma.
  const key = codes.join(",");
  useEffect(() => {
    // Splitting "" would give a list holding one empty code, so the empty key is turned into an
    // empty list by hand.
    const wanted = key === "" ? [] : (key.split(",") as MendCode[]);
    if (html === undefined || wanted.length === 0) return;
    // Cleared by the cleanup, so a module that loads after the page or the codes have changed, or
    // after unmounting, cannot set counts for the wrong page.
    let live = true;
    // A failed load is swallowed on purpose of display only: the findings stay readable and the
    // counts keep their last value, at first none.
    loadMender()
      .then((m) => {
        if (live) setCounts(m.mendableCounts(html, wanted));
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [key, html]);
  return counts;
}

export function RejectionView({ findings, onBack, html, onPlace, onMend }: RejectionViewProps) {
  // A service that places its findings reviews by the rules the removal knows; an older one
  // sends no places, and then its refusal is shown as it always was.
  const placing = findings.some((f) => Array.isArray(f.places));
  // A hook must run on every render, so the older service is handled by passing an empty list,
  // which loads nothing.
  const mendable = useMendable(placing ? findings : [], html);
  // Differs from placing when the arrays are present but empty: removal may then be offered while
  // the support note is shown too.
  const anyPlaces = findings.some((f) => (f.places?.length ?? 0) > 0);
  return (
    <div className={styles.stack}>
      <div className={blocks.success}>
        <div className={styles.failOrb}>
          <X size={40} strokeWidth={2.6} aria-hidden />
        </div>
        <h2 className={blocks.successTitle}>机审未通过</h2>
        <p className={blocks.successText}>请修改内容后重新提交（站点未创建）</p>
      </div>
      <div className={blocks.card}>
        {findings.length === 0 ? (
          <p className={styles.note}>未返回具体条目，请检查内容规范。</p>
        ) : (
          findings.map((f, i) => {
            // Set only for a removable code with at least one piece found and a handler to call.
            // Before the module has loaded the count is missing and taken as 0, so the button
            // appears later.
            const mend = isMendCode(f.code) && (mendable[f.code] ?? 0) > 0 && onMend ? f.code : null;
            return (
              <div key={`${f.code}-${i}`} className={styles.finding} data-testid="finding">
                <div className={styles.findingRow}>
                  <span>{findingMessage(f.code)}</span>
                  <span className={styles.findingCount}>×{f.count}</span>
                </div>
                {f.places && f.places.length > 0 && <FindingPlaces places={f.places} onPlace={onPlace} />}
                {mend && (
                  <Button variant="tinted" size="sm" icon={Eraser} onPress={() => onMend?.(mend)}>
                    一键移除
                  </Button>
                )}
              </div>
            );
          })
        )}
      </div>
      {findings.length > 0 && !anyPlaces && (
        <p className={styles.note}>如需了解具体位置，可通过「帮助与反馈」咨询客服。</p>
      )}
      <Button block onPress={onBack}>
        返回修改
      </Button>
    </div>
  );
}
