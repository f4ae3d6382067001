/*
 * Shows a card that edits a project name and hands the trimmed result to its parent. The parent
 * does the storing through onSave and the hiding through onClose. A save that fails leaves the
 * card open with the typed text, so the user can try again.
 */
import { useState } from "react";
import { describeError } from "../../service";
import { Button, blocks } from "../../ui";
import { showToast } from "../../ui/toast";
import styles from "./FlowLineB.module.css";
import { NAME_MAX } from "./labels";

interface Props {
  initial: string;
  onSave: (name: string) => Promise<void>;
  onClose: () => void;
}

export function RenameCard({ initial, onSave, onClose }: Props) {
  const [name, setName] = useState(initial);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // Stops a second save from starting while one is still running.
    if (busy) return;
    const trimmed = name.trim();
    if (trimmed === "") return showToast("名称不能为空", "warn");
    // Array.from counts code points, so 😀 counts as 1 here, while its string length is 2.
    if (Array.from(trimmed).length > NAME_MAX) return showToast("名称需在 80 字以内", "warn");
    setBusy(true);
    try {
      // Closing waits for onSave to resolve; a rejection jumps to the catch and skips both onClose
      // and the success toast.
      await onSave(trimmed);
      onClose();
      showToast("已重命名");
    } catch (err) {
      showToast(describeError(err), "warn");
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={`${blocks.card} ${styles.section}`}>
      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>
          重命名项目
          <span className={blocks.fieldLabelRight}>{`${Array.from(name).length}/${NAME_MAX}`}</span>
        </span>
        <input
          className={blocks.fieldInput}
          value={name}
          maxLength={NAME_MAX}
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      <div className={styles.buttons}>
        <Button variant="gray" size="sm" onPress={onClose}>
          取消
        </Button>
        <Button size="sm" loading={busy} onPress={() => void save()}>
          保存
        </Button>
      </div>
    </div>
  );
}
