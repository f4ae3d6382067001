/*
 * Lists a project's versions and offers restoring or submitting them when the project is editable.
 * The data and the real work belong to the parent: this component calls the callbacks with a
 * version id and keeps just the waiting state of its buttons. Restoring and loading more are
 * tracked separately, so one does not block the other.
 */
import { useState } from "react";
import type { AccountState } from "../../state/RealProvider";
import { Button, Pill } from "../../ui";
import styles from "./FlowLineB.module.css";
import { shortId, shortTime, versionSourceLabel } from "./labels";

interface Props {
  state: AccountState;
  editable: boolean;
  onRestore: (versionId: string) => Promise<unknown>;
  onSubmit: (versionId: string) => void;
  onMore: () => Promise<unknown>;
}

export function VersionList({ state, editable, onRestore, onSubmit, onMore }: Props) {
  // Holds the id of the version being restored, or null. One id serves the whole list: its own
  // button shows loading and the other restore buttons are disabled.
  const [restoring, setRestoring] = useState<string | null>(null);
  const [more, setMore] = useState(false);

  const restore = async (id: string) => {
    // One restore at a time; a second call returns before it can overwrite the id being tracked.
    if (restoring) return;
    setRestoring(id);
    // Clearing in finally frees the buttons after a failed restore as well as a successful one.
    await onRestore(id).finally(() => setRestoring(null));
  };

  if (state.versions.length === 0) return <p className={styles.empty}>还没有版本</p>;
  return (
    <>
      <ul className={styles.cards} aria-label="版本">
        {state.versions.map((v) => {
          const id = typeof v.id === "string" ? v.id : "";
          // Strict comparison: a version whose flag is missing or not a boolean counts as not
          // current and keeps its restore button.
          const current = v.isCurrent === true;
          return (
            <li key={id} className={styles.versionCard} data-testid="version">
              <div className={styles.versionText}>
                <span className={styles.versionId}>{shortId(id)}</span>
                <span className={styles.versionMeta}>
                  {versionSourceLabel(v.source)} · {shortTime(v.createdAt)}
                </span>
              </div>
              {current && <Pill tone="blue">当前</Pill>}
              {editable && (
                <div className={styles.versionActions}>
                  {!current && (
                    <Button
                      size="sm"
                      variant="gray"
                      loading={restoring === id}
                      disabled={restoring !== null && restoring !== id}
                      onPress={() => void restore(id)}
                    >
                      恢复
                    </Button>
                  )}
                  <Button size="sm" variant="tinted" onPress={() => onSubmit(id)}>
                    提审
                  </Button>
                </div>
              )}
            </li>
          );
        })}
      </ul>
      {state.versionsCursor && (
        <Button
          block
          variant="gray"
          loading={more}
          onPress={() => {
            setMore(true);
            // The button leaves its loading state however onMore settles, so a failed page can be
            // asked for again.
            void onMore().finally(() => setMore(false));
          }}
        >
          加载更多版本
        </Button>
      )}
    </>
  );
}
