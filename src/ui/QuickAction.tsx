import type { LucideIcon } from "lucide-react";
import { m } from "motion/react";
import styles from "./QuickAction.module.css";
import { springGentle } from "./springs";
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

export function QuickAction({ icon: Icon, color, title, delay = 0, onPress }: QuickActionProps) {
  return (
    <m.div
      className={styles.wrap}
      initial={{ opacity: 0, scale: 0.8, y: 8 }}
      animate={{ opacity: 1, scale: 1, y: 0 }}
      transition={{ ...springGentle, delay }}
    >
      <TapTarget as="button" className={styles.tile} label={title} onPress={onPress}>
        <span className={styles.icon} style={{ background: color }} aria-hidden>
          <Icon size={20} strokeWidth={2} />
        </span>
        <span className={styles.title}>{title}</span>
      </TapTarget>
    </m.div>
  );
}
