/*
 * Lists the saved works, each as a row with two separate buttons: the wide one opens, the star
 * removes. It holds no list of its own, so a removed row disappears once the parent passes a
 * shorter `favorites`.
 */
import { ChevronRight, Star } from "lucide-react";
import type { Favorite } from "../../state/favorites";
import { blocks, cx, ListGroup, SectionHeader } from "../../ui";
import { haptic } from "../../ui/haptics";
import styles from "./FavoritesSection.module.css";

export interface FavoritesSectionProps {
  /** Null while the list loads. */
  favorites: Favorite[] | null;
  /**
   * Takes no id, so every row leads to the same place; in `MineTab` that is the inspiration tab.
   */
  onOpen: () => void;
  onRemove: (id: string) => void;
}

/**
 * While `favorites` is null the heading stands alone. Showing the empty hint then would tell a
 * user with saved works, for a moment, that there are none.
 */
export function FavoritesSection({ favorites, onOpen, onRemove }: FavoritesSectionProps) {
  return (
    <section>
      <SectionHeader title="稍后参考" />
      {favorites === null ? null : favorites.length === 0 ? (
        <p className={cx(blocks.cardPlain, styles.empty)}>
          在「灵感」页看到喜欢的作品，点「收藏」就会出现在这里。
        </p>
      ) : (
        <ListGroup>
          {favorites.map((f) => (
            <div key={f.id} className={styles.row}>
              <button
                type="button"
                className={styles.main}
                onClick={() => {
                  haptic("light");
                  onOpen();
                }}
              >
                <Star size={17} className={styles.star} fill="currentColor" aria-hidden />
                <span className={styles.text}>
                  <span className={styles.title}>{f.title}</span>
                  <span className={styles.subtitle}>{f.at} 收藏</span>
                </span>
                <ChevronRight size={17} className={styles.chevron} aria-hidden />
              </button>
              <button
                type="button"
                className={styles.unstar}
                aria-label="取消收藏"
                onClick={() => {
                  haptic("light");
                  // The buttons are siblings and not nested, so removing a row does not also
                  // trigger `onOpen`.
                  onRemove(f.id);
                }}
              >
                <Star size={18} fill="currentColor" aria-hidden />
              </button>
            </div>
          ))}
        </ListGroup>
      )}
    </section>
  );
}
