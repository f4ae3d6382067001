/*
 * Shows the legal documents on one page with a control to switch between them. The chosen id picks
 * the document from LEGAL_DOCS, and its date, intro and sections all follow from that one value.
 */
import { m } from "motion/react";
import { useState } from "react";
import { CONTACT_EMAIL, WEB_SITE_DOMAIN } from "../../config";
import { LargeTitlePage, SegmentedControl } from "../../ui";
import { MotionScope } from "../../ui/MotionScope";
import { useNav } from "../../ui/NavProvider";
import { LEGAL_DOCS, type LegalDocId } from "./documents";
import styles from "./LegalPage.module.css";

/**
 * `as const` keeps the keys as literal types, so the control's value can fit LegalDocId instead of
 * a plain string.
 */
const TABS = [
  { key: "privacy", label: "隐私政策" },
  { key: "agreement", label: "用户协议" },
  { key: "rules", label: "发布规则" },
] as const;

export interface LegalPageProps {
  initialDoc?: LegalDocId;
}

export function LegalPage({ initialDoc = "privacy" }: LegalPageProps) {
  const { pop } = useNav();
  // initialDoc counts only at the first render; a later change of the prop does not switch the
  // document.
  const [id, setId] = useState<LegalDocId>(initialDoc);
  const doc = LEGAL_DOCS[id];
  // Keying the article by id remounts it on a switch, which replays the fade. Sections follow 0.02
  // s apart, capped at 0.2 s: index 3 waits 0.06 s, and index 10 and later wait 0.2 s, so long
  // documents do not lag.
  return (
    <MotionScope>
      <LargeTitlePage title="法律与规范" subtitle={`更新于 ${doc.updatedAt}`} onBack={pop}>
        <div className={styles.stack}>
          <SegmentedControl options={TABS} value={id} onChange={setId} label="文档" />
          <m.article
            key={id}
            className={styles.doc}
            initial={{ opacity: 0, y: 8 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.2 }}
          >
            <p className={styles.intro}>{doc.subtitle}</p>
            {doc.sections.map((s, i) => (
              <m.section
                key={s.h}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                transition={{ duration: 0.2, delay: Math.min(i * 0.02, 0.2) }}
              >
                <h2 className={styles.heading}>
                  {i + 1}. {s.h}
                </h2>
                {s.paras.map((p) => (
                  <p key={p} className={styles.para}>
                    {p}
                  </p>
                ))}
              </m.section>
            ))}
          </m.article>
          <p className={styles.foot}>
            本文本与 {WEB_SITE_DOMAIN} 网站端保持一致 · 疑问请联系 {CONTACT_EMAIL}
          </p>
        </div>
      </LargeTitlePage>
    </MotionScope>
  );
}
