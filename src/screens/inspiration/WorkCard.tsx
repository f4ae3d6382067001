import { Star } from "lucide-react";
import { type CSSProperties, type KeyboardEvent, memo } from "react";
import { cx, Skeleton } from "../../ui";
import { haptic } from "../../ui/haptics";
import { staggerEntry } from "../../ui/staggerEntry";
import styles from "./inspiration.module.css";
import { authorInitial, byLine, type WallCard } from "./wallCards";

/** Cards of the two-column grid a tall phone shows when it comes in. */
export const CARDS_ON_A_SCREEN = 8;

export function Cover({ card, wide = false }: { card: WallCard; wide?: boolean }) {
  return (
    <div
      className={cx(styles.cover, wide && styles.coverWide)}
      style={{ background: card.grad, "--dot": card.accent } as CSSProperties}
    >
      <span className={styles.dot} aria-hidden />
      {card.item?.featured && (
        <span className={styles.badge}>
          <Star size={11} fill="currentColor" aria-hidden /> 精选
        </span>
      )}
      <span className={styles.coverTitle}>{card.title}</span>
    </div>
  );
}

interface Props {
  card: WallCard;
  index: number;
  onOpen: (card: WallCard) => void;
  onAuthor: (creatorId: string, name: string) => void;
}

/** One work on the wall; memoised, so typing in the search redraws only the cards that change. */
export const WorkCard = memo(function WorkCard({ card, index, onOpen, onAuthor }: Props) {
  const open = () => {
    haptic("light");
    onOpen(card);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    open();
  };
  const authorId = card.item?.authorId ?? null;
  // A tap anywhere on the card opens the work; for the keyboard and screen readers the title is
  // the button, so that the author's button beside it is not nested inside another one.
  return (
    <div
      role="group"
      aria-label={card.title}
      className={styles.card}
      style={staggerEntry(index, 0.05, 0.3, CARDS_ON_A_SCREEN)}
      data-first-screen={index < CARDS_ON_A_SCREEN || undefined}
      onClick={open}
      data-testid="work-card"
    >
      <Cover card={card} />
      <div role="button" tabIndex={0} className={styles.cardTitle} onKeyDown={onKeyDown}>
        {card.title}
      </div>
      <div className={styles.byRow}>
        {authorId !== null && (
          <button
            type="button"
            className={styles.avatar}
            aria-label={`查看 ${card.author} 的资料`}
            onClick={(e) => {
              e.stopPropagation();
              haptic("light");
              onAuthor(authorId, card.author);
            }}
          >
            {authorInitial(card.author)}
          </button>
        )}
        <span className={styles.byLine}>{byLine(card)}</span>
      </div>
    </div>
  );
});

export function CardSkeletons({ count, step }: { count: number; step: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ opacity: 1 - i * step }} aria-hidden>
          <Skeleton height={240} radius="var(--r-lg)" />
        </div>
      ))}
    </>
  );
}
