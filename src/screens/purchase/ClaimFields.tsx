import { Copy } from "lucide-react";
import type { ReactNode } from "react";
import { Button, blocks } from "../../ui";
import styles from "./ClaimFields.module.css";
import { filterAmountInput } from "./claimRules";
import { copyNote } from "./copyNote";

/** The amount the user says was paid, in yuan; only digits and a point get in. */
export function ClaimAmountField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
}) {
  return (
    <label className={blocks.field}>
      <span className={blocks.fieldLabel}>
        实付金额（元）<span className={blocks.fieldLabelRight}>与转账一致即可通过</span>
      </span>
      <input
        className={blocks.fieldInput}
        value={value}
        inputMode="decimal"
        placeholder={placeholder}
        onChange={(e) => onChange(filterAmountInput(e.target.value))}
      />
    </label>
  );
}

/** The transfer note with its copy button; read-only where the note is made for the user. */
export function TransferNoteField({
  id,
  value,
  onChange,
  hint,
}: {
  id: string;
  value: string;
  onChange?: (value: string) => void;
  hint?: ReactNode;
}) {
  return (
    <div className={blocks.field}>
      <label className={blocks.fieldLabel} htmlFor={id}>
        转账备注
      </label>
      <div className={styles.row}>
        <input
          id={id}
          className={`${blocks.fieldInput} ${styles.grow}`}
          value={value}
          readOnly={!onChange}
          onChange={onChange ? (e) => onChange(e.target.value) : undefined}
        />
        <Button variant="gray" size="sm" icon={Copy} onPress={() => void copyNote(value)}>
          复制
        </Button>
      </div>
      {hint}
    </div>
  );
}
