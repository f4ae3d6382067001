/*
 * Draws an icon square and a title inside a TapTarget button, which receives the press handler.
 * The wrapper around it carries the entry delay, apart from the button's own styles.
 */
import type { LucideIcon } from "lucide-react";
import styles from "./QuickAction.module.css";
import { TapTarget } from "./TapTarget";

export interface QuickActionProps {
  icon: LucideIcon;
  /** Background of the icon square. */
  color: string;
  title: string;
  /** Entry delay in seconds; default 0. */
  delay?: number;
  onPress?: () => void;
}

/**
 * A delay of 0 sets no inline style and leaves the timing to the stylesheet; 0.1 gives an
 * animationDelay of 0.1s.
 */
export function QuickAction({ icon: Icon, color, title, delay = 0, onPress }: QuickActionProps) {
  return (
    <div className={styles.wrap} style={delay ? { animationDelay: `${delay}s` } : undefined}>
      <TapTarget as="button" className={styles.tile} label={title} onPress={onPress}>
        <span className={styles.icon} style={{ background: color }} aria-hidden>
          <Icon size={20} strokeWidth={2} />
        </span>
        <span className={styles.title}>{title}</span>
      </TapTarget>
    </div>
  );
}
