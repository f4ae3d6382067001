/*
 * Previews a site's public page in a sandboxed frame and offers its address to copy, share or show
 * as a QR code. Two paths run side by side from the slug. `usePublicPage` loads the page, and its
 * state picks the skeleton, the frame or the failure note. `usePublicLink` works out the address
 * for the pill and the buttons, so the page can show while the address is still missing.
 */
import { Globe, Link2, QrCode, RotateCw, Share2, X } from "lucide-react";
import { m } from "motion/react";
import { useCallback, useState } from "react";
import { accountPageUrl, publicPageUrl } from "../../state/model";
import { useReal } from "../../state/RealProvider";
import type { SiteView } from "../../state/types";
import { Button, blocks, Skeleton, springStandard } from "../../ui";
import { haptic } from "../../ui/haptics";
import { MotionScope } from "../../ui/MotionScope";
import { siteQrImage } from "../../ui/qrImage";
import { SandboxFrame } from "../../ui/SandboxFrame";
import { copyText, shareText } from "../../ui/shareText";
import { showToast } from "../../ui/toast";
import { QrOverlay, type QrShot } from "./QrOverlay";
import styles from "./SitePreview.module.css";
import { usePublicPage } from "./usePublicPage";

export interface SitePreviewProps {
  site: Pick<SiteView, "name" | "slug" | "status">;
  onClose: () => void;
}

const withoutScheme = (url: string) => url.replace(/^https?:\/\//, "");

/**
 * The address visitors use. Signed in, it is built on the account's base; until the service has
 * sent that base there is no real address yet, and the layer says so instead of handing out a
 * host-less "/slug" that no one could open.
 */
export function usePublicLink(slug: string): string | null {
  const { state } = useReal();
  // The session is tested before the base, so an empty base matters only to a signed-in account.
  if (!state.session) return publicPageUrl(slug);
  return state.urlBase === "" ? null : accountPageUrl(state.urlBase, slug);
}

/**
 * Kept outside the component so the numbers go on rising when the preview is closed and opened
 * again. Changing it draws nothing by itself; `setQr` does that.
 */
let shots = 0;

export function SitePreview({ site, onClose }: SitePreviewProps) {
  const link = usePublicLink(site.slug);
  // Only a change of this number counts: going from 0 to 1 makes `usePublicPage` load the same
  // slug again.
  const [attempt, setAttempt] = useState(0);
  const page = usePublicPage(site.slug, attempt);
  const [qr, setQr] = useState<QrShot | null>(null);
  // Must stay the same function across renders, because the overlay's timer effect depends on it.
  // An inline function would restart the six-second wait whenever this component redraws.
  const hideQr = useCallback(() => setQr(null), []);

  // Builds a press handler that runs the action only when there is an address, and otherwise shows
  // a warning. The result of `run` is dropped, so an async action has to report its own failure.
  const withLink = (run: (link: string) => void) => () => {
    if (link === null) {
      showToast("地址还没拿到，下拉刷新后再试", "warn");
      return;
    }
    run(link);
  };

  const copy = withLink(async (l) => {
    if (await copyText(l)) showToast("链接已复制");
    else showToast("复制失败，请重试", "warn");
  });

  const showQr = withLink(async (l) => {
    try {
      // The shot is counted after the image is ready, so image and number arrive in one update and
      // the overlay's wait begins when the code appears, not at the tap. If making the image
      // fails, `qr` is left alone: a code already on screen stays until its own timer ends.
      const url = await siteQrImage(l);
      shots += 1;
      setQr({ url, shot: shots });
    } catch {
      showToast("二维码生成失败", "warn");
    }
  });

  const share = withLink((l) => {
    void shareText(site.name, `${site.name} — ${l}`);
  });

  return (
    <MotionScope>
      <div className={styles.page}>
        <div className={styles.bar}>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={() => {
              // A plain button has no `haptic` prop like the `Button` components below, so the tap
              // feedback is called by hand.
              haptic("light");
              onClose();
            }}
          >
            <X size={20} aria-hidden />
          </button>
          <div className={`${blocks.linkPill} ${styles.pill}`}>
            <Globe size={14} aria-hidden />
            <span className={blocks.linkPillText} data-testid="preview-address">
              {link === null ? "地址待刷新 · 下拉刷新后重试" : withoutScheme(link)}
            </span>
          </div>
          <span className={styles.spacer} aria-hidden />
        </div>

        <div className={styles.area}>
          {page.load === "loading" && (
            <div className={styles.center} aria-busy>
              <Skeleton width="72%" height={16} />
              <Skeleton width="52%" height={16} />
              <Skeleton width="62%" height={16} />
            </div>
          )}
          {page.load === "ok" && <SandboxFrame html={page.html} title={site.name} />}
          {page.load === "error" && (
            <m.div
              className={styles.center}
              initial={{ scale: 0.94, opacity: 0 }}
              animate={{ scale: 1, opacity: 1 }}
              transition={springStandard}
            >
              <p className={styles.failTitle}>公开内容加载失败</p>
              <p className={styles.failText}>请检查网络后重试</p>
              <Button icon={RotateCw} haptic="light" onPress={() => setAttempt((a) => a + 1)}>
                重试
              </Button>
            </m.div>
          )}
        </div>

        <div className={styles.actions}>
          <Button variant="gray" icon={Link2} haptic="light" onPress={copy}>
            复制链接
          </Button>
          <Button variant="gray" icon={QrCode} haptic="light" onPress={showQr}>
            二维码
          </Button>
          <Button icon={Share2} onPress={share}>
            分享
          </Button>
        </div>
        <QrOverlay qr={qr} caption={link === null ? "" : withoutScheme(link)} onHide={hideQr} />
      </div>
    </MotionScope>
  );
}
