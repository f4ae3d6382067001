/*
 * Draws the card at the top of Home: days left, a ring for the remaining share, and buttons to buy
 * or publish. It holds no state and computes no entitlement itself; the figures come ready in the
 * entitlement object, and both buttons only call back to the parent.
 */
import { Crown, PenLine, Wallet } from "lucide-react";
import { Button, ProgressRing } from "../../ui";
import styles from "./HomeTab.module.css";
import { expiryLine, type HomeEntitlement } from "./homeRules";

export interface EntitlementHeroProps {
  /**
   * Changes the wording only: the ring, the days and both buttons are drawn either way, so the
   * entitlement must be filled in for a signed-out user too.
   */
  signedIn: boolean;
  entitlement: HomeEntitlement;
  /**
   * The number of sites online, shown only when signed in.
   */
  live: number;
  onPurchase: () => void;
  onCreate: () => void;
}

/**
 * The entitlement is renamed to e on the way in.
 */
export function EntitlementHero({
  signedIn,
  entitlement: e,
  live,
  onPurchase,
  onCreate,
}: EntitlementHeroProps) {
  // The free first publication reads as used or as one available, depending on freeFirstUsed.
  return (
    // A CSS entry rather than an animated element: this card is part of the very first frame.
    <section className={styles.hero} aria-label="权益">
      <span className={styles.glowA} aria-hidden />
      <span className={styles.glowB} aria-hidden />
      <div className={styles.heroTop}>
        <div className={styles.heroLines}>
          <span className={styles.heroKicker}>
            <Crown size={13} aria-hidden /> VELMORA 权益
          </span>
          <span className={styles.heroExpiry}>{expiryLine(signedIn, e)}</span>
        </div>
        <ProgressRing
          value={e.ring}
          size={62}
          strokeWidth={6}
          color="#ff7a54"
          trackStyle={{ stroke: "rgba(255, 248, 242, 0.16)" }}
          label="权益剩余"
        />
      </div>
      <div className={styles.heroDays}>
        <span className={styles.heroFigure} data-testid="home-days-left">
          {e.daysLeft}
        </span>
        <span className={styles.heroSuffix}>天剩余</span>
      </div>
      <p className={styles.heroSub}>
        {signedIn
          ? `${live} 个站点在线 · 免费首发${e.freeFirstUsed ? "已使用" : "可用 ×1"}`
          : "登录后同步你的站点与权益"}
      </p>
      <div className={styles.heroButtons}>
        <Button size="sm" icon={Wallet} className={styles.heroPrimary} onPress={onPurchase}>
          {" 续费 / 购买"}
        </Button>
        <Button size="sm" variant="plain" icon={PenLine} className={styles.heroGhost} onPress={onCreate}>
          {" 发布新页"}
        </Button>
      </div>
    </section>
  );
}
