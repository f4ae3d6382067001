/*
 * Draws the payment part of the purchase sheet: tiles to pick a method, then a card with that
 * method's collection code, the price and the transfer steps. Both read the code paths from the
 * same untyped channels value through qrPaths and take their wording from METHODS. The chosen
 * method and the fold state belong to the caller; the one state kept here is whether a code image
 * failed to load.
 */
import { Wallet } from "lucide-react";
import { useState } from "react";
import { SUPPORT_WECHAT } from "../../config";
import { API_BASE } from "../../service";
import { blocks, cx, Skeleton } from "../../ui";
import { haptic } from "../../ui/haptics";
import { showToast } from "../../ui/toast";
import styles from "./PurchaseSheet.module.css";
import { type PayMethod, qrPaths } from "./plans";

const METHODS: readonly { key: PayMethod; name: string; hint: string; colour: string; code: string }[] = [
  { key: "wechat", name: "微信支付", hint: "扫微信收款码", colour: "#3d9a63", code: "微信收款码" },
  { key: "alipay", name: "支付宝", hint: "扫支付宝收款码", colour: "#3d58ee", code: "支付宝收款码" },
];

interface TilesProps {
  channels: unknown;
  method: PayMethod | null;
  onPick: (m: PayMethod) => void;
}

export function MethodTiles({ channels, method, onPick }: TilesProps) {
  const paths = qrPaths(channels);
  return (
    <div className={styles.tiles}>
      {METHODS.map((m) => {
        // A method can be picked only if the channels carry a code path for it. With a wechat path
        // alone, the alipay tile gets the tileOff class and a tap on it ends in the toast below.
        const available = paths[m.key] !== undefined;
        return (
          <button
            key={m.key}
            type="button"
            className={cx(styles.tile, method === m.key && styles.tileOn, !available && styles.tileOff)}
            aria-pressed={method === m.key}
            onClick={() => {
              // The button is not given the disabled attribute, since it would then swallow the
              // tap and the user would get no reason. Returning before onPick leaves an earlier
              // choice in place.
              if (!available) {
                showToast("该方式收款码暂不可用，请选另一种", "warn");
                return;
              }
              haptic("light");
              onPick(m.key);
            }}
          >
            <span className={styles.badge} style={{ background: m.colour }} aria-hidden>
              <Wallet size={17} />
            </span>
            <span>
              <span className={styles.tileName}>{m.name}</span>
              <br />
              <span className={styles.tileHint}>{m.hint}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

function CollectionCode({ path, label }: { path: string | undefined; label: string }) {
  // PayCard keys this component by method, so a new method starts with false here. Without the key
  // React would keep the state, and one broken image would also hide the other method's code.
  const [failed, setFailed] = useState(false);
  if (path === undefined) return <Skeleton width={190} height={190} radius="var(--r-md)" />;
  if (failed) {
    return (
      <div className={cx(styles.qrBox, styles.qrFailed)}>
        收款码暂时无法加载
        <br />
        请联系客服（微信 {SUPPORT_WECHAT}）获取最新收款码
      </div>
    );
  }
  // The path is appended to API_BASE with nothing in between, so it has to bring its own leading
  // slash, as "/assets/payment/wechat.png" does.
  return (
    <div className={styles.qrBox}>
      <img src={`${API_BASE}${path}`} alt={label} onError={() => setFailed(true)} />
    </div>
  );
}

interface PayCardProps {
  channels: unknown;
  method: PayMethod;
  /**
   * Yuan as display text, not jiao: "6" with the unit "90 天" reads "¥6 / 90 天".
   */
  price: string;
  unit: string;
  /**
   * Held by the caller, so the steps stay open when the card goes away and returns with another
   * method.
   */
  expanded: boolean;
  onToggle: () => void;
}

export function PayCard({ channels, method, price, unit, expanded, onToggle }: PayCardProps) {
  const m = METHODS.find((x) => x.key === method) ?? METHODS[0];
  return (
    <>
      <div className={cx(blocks.cardPlain, styles.payCard)}>
        <CollectionCode key={method} path={qrPaths(channels)[method]} label={m.code} />
        <div className={styles.payText}>
          <span>{m.code}</span>
          <span>
            <span className={styles.bigPrice}>¥{price}</span> / {unit}
          </span>
          <span>扫码按金额转账，备注见下方，回来提交即可</span>
        </div>
      </div>
      <button type="button" className={styles.toggle} onClick={onToggle}>
        {expanded ? "收起支付流程 ▲" : "查看完整支付流程 ▼"}
      </button>
      {expanded && (
        <ol className={styles.steps}>
          <li>
            ① 长按或截图上方收款码，<b>按左侧金额</b>转账
          </li>
          <li>
            ② 转账时填写下方<b>备注</b>（可一键复制，原样填写）
          </li>
          <li>③ 回来填写实付金额，点「我已转账，提交核销」</li>
          <li>④ owner 确认后权益自动到账；到账后在站点列表点「尝试发布」</li>
        </ol>
      )}
    </>
  );
}
