/*
 * Shows one generated page in a sandbox frame, with its credits and two actions. Both actions only
 * call back: the parent owns the page, the regeneration count and the publish wording, and swaps
 * this view out when the result is cleared.
 */
import { RefreshCw, Send } from "lucide-react";
import { useMemo } from "react";
import { Button } from "../../ui";
import { SandboxFrame } from "../../ui/SandboxFrame";
import { previewDocument } from "../lineA/previewDocument";
import styles from "./aiCreate.module.css";
import { REGENERATE_HINT_AT, regenerateLabel } from "./aiRules";

interface Props {
  html: string;
  /**
   * Null leaves the credits line out rather than showing a made-up number.
   */
  credits: number | null;
  regenerations: number;
  publishLabel: string;
  onRegenerate: () => void;
  onPublish: () => void;
}

export function AiPreview({ html, credits, regenerations, publishLabel, onRegenerate, onPublish }: Props) {
  // Memoized on the html, so a render caused by new credits or a new label doesn't build the
  // document again.
  const doc = useMemo(() => previewDocument(html), [html]);
  return (
    <div className={styles.stack}>
      <p className={styles.previewTitle}>生成结果预览</p>
      <div className={styles.previewBox}>
        <SandboxFrame html={doc} title="AI 预览" />
      </div>
      {credits !== null && (
        <p className={styles.credits}>
          剩余 AI 额度：<strong>{credits}</strong> 次 · 每次生成都消耗 1 次
        </p>
      )}
      <div className={styles.buttons}>
        <Button variant="gray" icon={RefreshCw} onPress={onRegenerate}>
          {regenerateLabel(regenerations)}
        </Button>
        <Button icon={Send} onPress={onPublish}>
          {publishLabel}
        </Button>
      </div>
      <p className={styles.hint}>
        {regenerations >= REGENERATE_HINT_AT
          ? "已连续重新生成 3 次：建议回到描述里补充细节，而不是继续消耗额度"
          : "发布前仍需机审 · 金额为服务端现价（90 天档），进入发布流程可改选时长"}
      </p>
    </div>
  );
}
