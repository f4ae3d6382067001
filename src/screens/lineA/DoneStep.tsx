/*
 * Draws the closing screen after a publication, with the public address to scan, copy or share. A
 * hook turns the address into a QR image in the background, and the rest of the screen is shown
 * without waiting for it.
 */
import { Check, Copy, Link2, Share2 } from "lucide-react";
import { useEffect, useState } from "react";
import { Button, blocks, Confetti } from "../../ui";
import { siteQrImage } from "../../ui/qrImage";
import { copyText, shareText } from "../../ui/shareText";
import { showToast } from "../../ui/toast";
import styles from "./FlowLineA.module.css";

interface Props {
  /** The trimmed name as typed, possibly empty. */
  name: string;
  /** The public address, "" while the account's base has not arrived. */
  address: string;
  /**
   * Only its presence matters here: null keeps the QR image from being made.
   */
  publishedId: string | null;
  onDone: () => void;
}

/**
 * Returns null until the image is ready, and also when it fails, so the caller simply leaves the
 * picture out.
 */
function useSiteQr(address: string, enabled: boolean): string | null {
  const [qr, setQr] = useState<string | null>(null);
  useEffect(() => {
    // An empty address has nothing to encode; clearing also drops an image made for an earlier
    // address.
    if (!enabled || address === "") {
      setQr(null);
      return;
    }
    // Each run has its own flag, lowered by the cleanup. If the address changes while an image is
    // being made, the late result of the old run is ignored and cannot replace the newer one.
    let live = true;
    siteQrImage(address).then(
      (url) => live && setQr(url),
      () => live && setQr(null),
    );
    return () => {
      live = false;
    };
  }, [address, enabled]);
  return qr;
}

export function DoneStep({ name, address, publishedId, onDone }: Props) {
  const qr = useSiteQr(address, publishedId !== null);
  // Two fallbacks for an empty name: this one goes into the sentence on screen, the next into the
  // shared text.
  const siteName = name || "未命名站点";
  const title = name || "Velmora 站点";

  const copy = async () => {
    if (await copyText(address)) showToast("链接已复制");
    else showToast("复制失败，请重试", "warn");
  };

  return (
    <div className={styles.stack}>
      <Confetti />
      <div className={blocks.success}>
        <div className={blocks.successOrb}>
          <Check size={42} strokeWidth={2.6} aria-hidden />
        </div>
        <h2 className={blocks.successTitle}>已公开</h2>
        <p className={blocks.successText}>「{siteName}」正在被世界看见</p>
      </div>
      {qr && (
        <div className={styles.qr}>
          <img src={qr} alt="站点二维码" />
          <span>扫码访问</span>
        </div>
      )}
      <div className={blocks.linkPill}>
        <Link2 size={15} aria-hidden />
        <span className={blocks.linkPillText} data-testid="public-address">
          {address.replace(/^https:\/\//, "")}
        </span>
      </div>
      <div className={styles.buttons}>
        <Button variant="gray" icon={Copy} onPress={() => void copy()}>
          复制
        </Button>
        <Button icon={Share2} onPress={() => void shareText(title, `${title} — ${address}`)}>
          分享
        </Button>
      </div>
      <Button block variant="gray" onPress={onDone}>
        完成
      </Button>
    </div>
  );
}
