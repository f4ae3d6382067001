import { Download } from "lucide-react";
import { useEffect } from "react";
import { APP_VERSION } from "../../config";
import type { UpdateManifest, UpdateResult } from "../../service/appUpdate";
import { Button } from "../../ui";
import { holdBackButton } from "../../ui/backLock";
import { openInBrowser } from "../../ui/openInBrowser";
import styles from "./UpdateDialog.module.css";

export type OfferedUpdate = Extract<UpdateResult, { manifest: UpdateManifest }>;

export interface UpdateDialogProps {
  update: OfferedUpdate;
  /** "稍后再说" of an optional update; a forced one has no way out. */
  onLater: () => void;
}

export function updateText(update: OfferedUpdate): string {
  const notes = update.manifest.notes ? ` · ${update.manifest.notes}` : "";
  const tail =
    update.kind === "force"
      ? "。为保障安全与服务质量，本版本必须更新。"
      : "。可稍后在「我的 → 关于」中再更新。";
  return `当前版本 v${APP_VERSION}${notes}${tail}`;
}

/**
 * The offer of a newer build, over the whole app. A forced one holds the hardware back button for
 * as long as it is shown, and its backdrop takes every touch, so the app behind it cannot be used.
 */
export function UpdateDialog({ update, onLater }: UpdateDialogProps) {
  const forced = update.kind === "force";
  useEffect(() => (forced ? holdBackButton() : undefined), [forced]);

  const title = forced ? "需要更新后才能使用" : `发现新版本 v${update.manifest.latestVersion}`;
  return (
    <div className={styles.backdrop}>
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-labelledby="update-title">
        <h2 id="update-title" className={styles.title}>
          {title}
        </h2>
        <p className={styles.text}>{updateText(update)}</p>
        <div className={styles.actions}>
          <Button
            block
            icon={Download}
            onPress={() => {
              // The address passed the download-folder check when the manifest was read.
              openInBrowser(update.manifest.apkUrl).catch(() => {});
            }}
          >
            立即更新
          </Button>
          {!forced && (
            <Button block variant="plain" haptic="light" onPress={onLater}>
              稍后再说
            </Button>
          )}
        </div>
      </div>
    </div>
  );
}
