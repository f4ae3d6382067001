/*
 * Draws a search field whose text is held by the caller: typing and clearing both go out through
 * onChange, and the field shows what comes back as value. The clear button exists only while there
 * is text.
 */
import { Search, X } from "lucide-react";
import { haptic } from "./haptics";
import styles from "./SearchBar.module.css";

export interface SearchBarProps {
  value: string;
  /** Called with the whole text on every edit, and with "" when cleared. */
  onChange: (text: string) => void;
  placeholder?: string;
}

/**
 * The placeholder doubles as the accessible name, with a fixed label when it is undefined.
 */
export function SearchBar({ value, onChange, placeholder }: SearchBarProps) {
  return (
    <div className={styles.bar}>
      <Search size={15} className={styles.icon} aria-hidden />
      <input
        type="search"
        className={styles.input}
        value={value}
        placeholder={placeholder}
        aria-label={placeholder ?? "搜索"}
        enterKeyHint="search"
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== "" && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          onClick={() => {
            haptic("light");
            onChange("");
          }}
        >
          <X size={14} strokeWidth={2.4} aria-hidden />
        </button>
      )}
    </div>
  );
}
