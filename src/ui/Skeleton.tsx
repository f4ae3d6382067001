import styles from "./Skeleton.module.css";

export interface SkeletonProps {
  /** CSS width; default the full width. */
  width?: number | string;
  /** Default 14. */
  height?: number | string;
  /** Default `r-sm`. */
  radius?: number | string;
}

export function Skeleton({ width = "100%", height = 14, radius = "var(--r-sm)" }: SkeletonProps) {
  return <span className={styles.skeleton} style={{ width, height, borderRadius: radius }} aria-hidden />;
}
