/*
 * Shows a creator's name, initial, bio and public works for one creator id. The profile is fetched
 * first, and the inspiration wall is asked for only once that has succeeded; the works are then
 * picked out of the wall by author. The helpers in `creatorProfile` turn both untyped answers into
 * values that can be rendered. A failed profile leaves the fallback name and an error line, while
 * a failed wall merely leaves the works section out.
 */
import { m } from "motion/react";
import { type ReactNode, useEffect, useState } from "react";
import { getPublicCreator, listInspiration } from "../../service";
import { blocks, cx, easeStandard, LargeTitlePage, ListGroup, ListRow, SectionHeader } from "../../ui";
import { MotionScope } from "../../ui/MotionScope";
import { useNav } from "../../ui/NavProvider";
import styles from "./creator.module.css";
import {
  type CreatorProfile,
  type CreatorWork,
  profileOf,
  shownInitial,
  shownName,
  worksOf,
} from "./creatorProfile";

export interface CreatorProfilePageProps {
  creatorId: string;
  /**
   * Stands in for the name while the profile loads, when it fails and when it carries no name.
   */
  fallbackName: string;
  onOpenWork?: (publicationId: string) => void;
}

/**
 * The request is for the wall as a whole, so the list and the count in the header cover only this
 * creator's matches within that one answer.
 */
const WORKS_LIMIT = 50;

/**
 * Fades and lifts its children in; a larger delay makes a lower section follow the one above.
 */
function Section({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <m.div
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.34, delay, ease: easeStandard }}
    >
      {children}
    </m.div>
  );
}

/** A gallery author's public face: readable without an account. */
export function CreatorProfilePage({ creatorId, fallbackName, onOpenWork }: CreatorProfilePageProps) {
  const { pop } = useNav();
  const [profile, setProfile] = useState<CreatorProfile | null>(null);
  const [failed, setFailed] = useState(false);
  const [works, setWorks] = useState<CreatorWork[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect, so a late answer for a previous creator cannot overwrite
    // the present one.
    let current = true;
    // Cleared at once, or the previous creator would stay visible under the new id until the
    // answer arrives.
    setProfile(null);
    setFailed(false);
    setWorks([]);
    (async () => {
      let answer: unknown;
      try {
        answer = await getPublicCreator(creatorId);
      } catch {
        if (current) setFailed(true);
        return;
      }
      if (!current) return;
      setProfile(profileOf(answer));
      // The rejection becomes null, which `worksOf` turns into an empty list, so the loaded
      // profile stays on screen.
      const wall = await listInspiration({ limit: WORKS_LIMIT }).catch(() => null);
      if (current) setWorks(worksOf(wall, creatorId));
    })();
    return () => {
      current = false;
    };
  }, [creatorId]);

  // `||` rather than `??`, because `profileOf` gives an empty string for a missing bio. While
  // loading, the page shows "…" instead of this text.
  const bio = failed ? "资料加载失败，可稍后重试。" : profile?.bio || "这位创作者还没有填写简介。";
  return (
    <MotionScope>
      <LargeTitlePage title="创作者" subtitle="公开资料 · 匿名可读" onBack={pop}>
        <div className={styles.stack}>
          <Section delay={0}>
            <div className={cx(blocks.card, styles.head)}>
              <span className={styles.avatar} aria-hidden>
                {shownInitial(failed ? null : profile, fallbackName)}
              </span>
              <div className={styles.headText}>
                <p className={styles.name}>{shownName(profile, failed, fallbackName)}</p>
                <p className={styles.sub}>
                  {works.length > 0 ? `${works.length} 件公开作品` : "灵感广场创作者"}
                </p>
              </div>
            </div>
          </Section>
          <Section delay={0.05}>
            <SectionHeader title="简介" />
            <div className={blocks.cardPlain}>
              <p className={styles.bio}>{profile === null && !failed ? "…" : bio}</p>
            </div>
          </Section>
          {works.length > 0 && (
            <Section delay={0.1}>
              <SectionHeader title="TA 的作品" />
              <ListGroup>
                {works.map((w) => (
                  <ListRow
                    key={w.publicationId}
                    iconless
                    title={
                      <span className={styles.workRow}>
                        <span className={styles.workIcon} aria-hidden>
                          {Array.from(w.title)[0]}
                        </span>
                        {w.title}
                      </span>
                    }
                    chevron
                    onPress={() => onOpenWork?.(w.publicationId)}
                  />
                ))}
              </ListGroup>
              <p className={styles.hint}>作品详情请回到灵感广场点开对应卡片</p>
            </Section>
          )}
        </div>
      </LargeTitlePage>
    </MotionScope>
  );
}
