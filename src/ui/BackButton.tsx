import { ChevronLeft } from "lucide-react";
import styles from "./BackButton.module.css";
import { haptic } from "./haptics";

export function BackButton({ onBack, iconSize }: { onBack: () => void; iconSize: number }) {
  return (
    <button
      type="button"
      className={styles.back}
      onClick={() => {
        haptic("light");
        onBack();
      }}
    >
      <ChevronLeft size={iconSize} strokeWidth={2.2} aria-hidden />
      返回
    </button>
  );
}
