/*
 * Lets a user issue invitation codes, redeem a code and see the codes issued so far. The list
 * loads on mount, on refresh and after each code issued, always through load, which turns the
 * answer into rows. A fresh code is kept apart from those rows, because they carry no plain code.
 * Listing and issuing errors share one line on the page, while redeeming reports by toast.
 */
import { Copy, Gift, Ticket } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { describeError, issueInvitation, listMyInvitations, redeemCode } from "../../service";
import { useReal } from "../../state/RealProvider";
import {
  Button,
  blocks,
  cx,
  FadeIn,
  LargeTitlePage,
  ListGroup,
  ListRow,
  Pill,
  SectionHeader,
  Skeleton,
} from "../../ui";
import { haptic } from "../../ui/haptics";
import { useNav } from "../../ui/NavProvider";
import { copyText } from "../../ui/shareText";
import { showToast } from "../../ui/toast";
import styles from "./InvitationsPage.module.css";
import { type InvitationRow, toInvitationRows } from "./invitationView";

/**
 * Prefers the error's own message; an empty message or a thrown value that is not an Error gives
 * the fallback.
 */
const ownMessage = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

export function InvitationsPage() {
  const { pop } = useNav();
  const { state, actions } = useReal();
  const signedIn = state.session !== null;
  // Null means loading and shows the skeletons; an empty array shows the hint that there are no
  // codes yet.
  const [rows, setRows] = useState<InvitationRow[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The plain text of the code issued last. It lives only in this state, so leaving the page loses
  // it, and the next code replaces it.
  const [code, setCode] = useState<string | null>(null);
  const [input, setInput] = useState("");
  const [issuing, setIssuing] = useState(false);
  const [redeeming, setRedeeming] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      // From here on, load drops an answer or error that arrives late.
      live.current = false;
    },
    [],
  );

  // Starts by clearing rows and error, so a refresh shows the skeletons again. It catches its own
  // failures and never rejects, which is why callers can use void or a plain await.
  const load = useCallback(async () => {
    setRows(null);
    setError(null);
    try {
      const list = toInvitationRows(await listMyInvitations());
      if (live.current) setRows(list);
    } catch (e) {
      if (!live.current) return;
      setError(describeError(e));
      // Ends the loading state after a failure; with null left in place, the skeletons would stay
      // under the error.
      setRows([]);
    }
  }, []);
  // load has no dependencies and keeps its identity, so this effect does not run again on later
  // renders.
  useEffect(() => {
    void load();
  }, [load]);

  // Issues one code and then reloads the list. The row in the page calls this only for a signed-in
  // user.
  const issue = async () => {
    if (issuing) return;
    setIssuing(true);
    setError(null);
    try {
      // The cast is only a claim about the shape, so the code is checked at run time; null, a
      // missing code or a non-text code all become an empty string.
      const answer = (await issueInvitation()) as { code?: unknown } | null;
      const fresh = typeof answer?.code === "string" ? answer.code : "";
      if (fresh) {
        setCode(fresh);
        haptic("success");
      } else {
        // The call succeeded but brought no code to show, so the user is pointed to the list
        // instead.
        showToast("邀请码已生成，请刷新列表", "info");
      }
      // Awaited inside the try, so issuing stays true until the list is back. A failed reload sets
      // the error line but does not reach the catch below, and the code already shown stays.
      await load();
    } catch (e) {
      setError(describeError(e));
      haptic("error");
    } finally {
      setIssuing(false);
    }
  };

  const redeem = async () => {
    // Spaces around a pasted code are dropped: " AB12 " is sent as "AB12". Input of spaces alone
    // ends here, matching the disabled button.
    const trimmed = input.trim();
    if (!trimmed || redeeming) return;
    // The typed code stays in the field, so the user can sign in and try again.
    if (!signedIn) {
      showToast("登录后即可兑换", "info");
      return;
    }
    setRedeeming(true);
    try {
      await redeemCode(trimmed);
      haptic("success");
      showToast("兑换成功！7 天发布时长已到账");
      // Cleared only after success; a refused code stays in the field to be corrected.
      setInput("");
      // Refreshes the shared state after the reward. Its failure is swallowed, because the code is
      // already redeemed and the catch below would report the redemption as failed.
      await actions.sync().catch(() => {});
    } catch (e) {
      showToast(ownMessage(e, "兑换失败"), "warn");
      haptic("error");
    } finally {
      setRedeeming(false);
    }
  };

  const copyCode = async () => {
    if (!code) return;
    // copyText answers whether the copy worked; if not, the toast asks the user to copy the code
    // by hand.
    if (await copyText(code)) showToast("邀请码已复制，发给好友注册时填写");
    else showToast("复制失败，请长按手动复制", "warn");
  };

  // The three sections share this state: the code card appears only once code is set, the redeem
  // button follows the trimmed input, and the list shows skeletons, a hint or rows depending on
  // rows.
  return (
    <LargeTitlePage title="邀请好友" subtitle="双方各得 7 天发布时长" onBack={pop}>
      <div className={styles.sections}>
        <FadeIn className={cx(blocks.card, styles.rules)}>
          <h2 className={styles.rulesTitle}>奖励规则</h2>
          <p>
            · 新用户注册时填入你的邀请码，<b>双方各得 7 天发布时长</b>
          </p>
          <p>
            · 奖励在被邀者<b>完成邮箱验证与首个项目</b>后 72 小时内发放
          </p>
          <p>· 奖励自可领取起 30 天内有效，记得及时查看消息通知</p>
          <p>· 每月最多 10 次邀请奖励</p>
        </FadeIn>

        <section>
          <SectionHeader title="生成邀请码" />
          {code && (
            <div className={cx(blocks.card, styles.codeCard)}>
              <p className={styles.codeLead}>
                新邀请码<b className={styles.once}>（仅此一次展示，请立即复制保存）</b>
              </p>
              <p className={styles.code}>{code}</p>
              <Button block variant="tinted" icon={Copy} onPress={() => void copyCode()}>
                复制邀请码
              </Button>
            </div>
          )}
          <ListGroup>
            <ListRow
              icon={Gift}
              iconBg="var(--tint)"
              title="生成新邀请码"
              subtitle={signedIn ? "发给新用户注册时填写" : "需要先登录"}
              value={issuing ? "…" : undefined}
              chevron={signedIn}
              onPress={signedIn ? () => void issue() : undefined}
            />
          </ListGroup>
          {error && <p className={styles.error}>{error}</p>}
        </section>

        <section>
          <SectionHeader title="输入兑换码领取奖励" />
          <div className={styles.redeem}>
            <input
              className={cx(blocks.fieldInput, blocks.tabular)}
              value={input}
              placeholder="输入 owner 发放的兑换码"
              aria-label="兑换码"
              onChange={(e) => setInput(e.target.value)}
            />
            <Button
              variant="tinted"
              loading={redeeming}
              disabled={!input.trim()}
              onPress={() => void redeem()}
            >
              兑换
            </Button>
          </div>
          <p className={styles.note}>
            兑换码由 owner 手动发放（如邀请奖励、活动奖励）。
            <br />
            <b>邀请奖励说明</b>
            ：好友注册时填写你的邀请码即完成绑定（唯一时机）；被邀者完成邮箱验证与首个项目后，双方各得 7
            天发布时长，72 小时内自动到账、30 天内有效。本页兑换框用于领取该奖励。
          </p>
        </section>

        <section>
          <SectionHeader title="我的邀请码" actionText="刷新" onAction={() => void load()} />
          {rows === null ? (
            <div className={styles.placeholders}>
              <Skeleton height={60} radius="var(--r-md)" />
              <Skeleton height={60} radius="var(--r-md)" />
            </div>
          ) : rows.length === 0 ? (
            <p className={styles.note}>还没有生成过邀请码 · 点上方「生成新邀请码」</p>
          ) : (
            <>
              <ListGroup>
                {rows.map((r) => (
                  <ListRow
                    key={r.key}
                    icon={Ticket}
                    iconBg={r.active ? "var(--success)" : "var(--label-3)"}
                    title={r.title}
                    subtitle={r.subtitle}
                    value={
                      r.used > 0 ? <Pill tone="green">已邀 {r.used}</Pill> : <Pill tone="gray">未使用</Pill>
                    }
                  />
                ))}
              </ListGroup>
              <p className={styles.note}>出于安全设计，历史邀请码明文不可再查看（服务端仅存哈希）。</p>
            </>
          )}
        </section>
      </div>
    </LargeTitlePage>
  );
}
