/*
 * Lays out the account and security screen from one hook, useSecurityData, which holds the
 * session, preference and device data and the calls that change them. The page's own state is only
 * which of three overlays is open: the password sheet or one of two confirmation sheets. Revoking
 * takes two steps: SessionsSection reports the tap, the page opens a sheet, and only the sheet's
 * item calls the hook. The preference switches are controlled by d.prefs, so they move when the
 * hook changes its state and move back when a save fails.
 */
import { KeyRound, ShieldCheck, TriangleAlert } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useReal } from "../../state/RealProvider";
import {
  ActionSheet,
  blocks,
  cx,
  FadeIn,
  LargeTitlePage,
  ListGroup,
  ListRow,
  SectionHeader,
  Switch,
} from "../../ui";
import { useNav } from "../../ui/NavProvider";
import { showToast } from "../../ui/toast";
import { DiagnosticsSection } from "./DiagnosticsSection";
import { PasswordSheet } from "./PasswordSheet";
import styles from "./SecurityPage.module.css";
import { SessionsSection } from "./SessionsSection";
import { type SessionEntry, shortId } from "./sessions";
import { useSecurityData } from "./useSecurityData";

/**
 * Each pair is a bold lead and the sentence after it. The lead is also the React key of its
 * paragraph, so two entries must not share one.
 */
const DESIGN_LINES: readonly [string, string][] = [
  ["传输：", "全部数据走 HTTPS，明文流量被系统级禁止；"],
  ["凭据：", "登录凭据只存本机应用私有目录，AES-GCM 加密落盘，关闭系统备份提取；"],
  ["服务端：", "只存凭据哈希，登录/发码有频控与验证码前置，敏感操作有幂等保护；"],
  ["内容：", "公开页在无同源权限的沙箱中渲染，先审后发；"],
  ["手机号：", "仅存加密指纹与后四位，明文 AES-256-GCM 加密，揭示需 MFA 并留审计。"],
];

/**
 * The children sit in one span so that the text stays a single item beside the icon, however many
 * nodes it is made of.
 */
const Notice = ({ icon, children }: { icon: ReactNode; children: ReactNode }) => (
  <div className={cx(blocks.notice, styles.warningNotice)}>
    {icon}
    <span>{children}</span>
  </div>
);

export function SecurityPage() {
  const { pop } = useNav();
  // The provider is read directly just for lastError and logout; the e-mail and the signed-in flag
  // come through the hook, which derives them from the same session.
  const { state, actions } = useReal();
  const d = useSecurityData();
  const [passwordOpen, setPasswordOpen] = useState(false);
  // The entry doubles as the open flag of its sheet: null means closed. The whole entry is kept
  // because revokeOne needs the full id, while the title shows its first 8 characters. With null
  // the title still builds, since shortId turns the undefined id into "未知".
  const [revokeTarget, setRevokeTarget] = useState<SessionEntry | null>(null);
  const [othersOpen, setOthersOpen] = useState(false);
  // Counts for the button label of the second sheet. A list of three with this device in it gives
  // 2; a list that is still null, before or during a load, gives 0.
  const others = d.sessions?.filter((s) => !s.current).length ?? 0;

  return (
    <LargeTitlePage title="账户与安全" subtitle="会话与数据保护" onBack={pop}>
      <div className={styles.sections}>
        <FadeIn>
          <Notice icon={<ShieldCheck size={16} />}>
            安全提示：请从官方渠道获取本应用；勿 root 设备使用；验证码绝不透露给任何人。
          </Notice>
        </FadeIn>
        <DiagnosticsSection hasToken={d.hasToken} lastError={state.lastError} />
        <section>
          <SectionHeader title="密码管理" />
          <ListGroup>
            <ListRow
              icon={KeyRound}
              iconBg="var(--tint)"
              title="修改密码"
              subtitle="需当前密码；改后其它设备会被登出"
              chevron
              onPress={() => setPasswordOpen(true)}
            />
            <ListRow iconless title="从未设过密码？" subtitle="退出后在登录页点「忘记密码」即可设置" />
          </ListGroup>
        </section>
        <section>
          <SectionHeader title="通知偏好（保存到服务端 · 全设备生效）" />
          <ListGroup>
            <ListRow
              iconless
              title="产品更新通知"
              subtitle="新功能、权益与平台公告"
              trailing={
                <Switch
                  checked={d.prefs.productUpdates}
                  label="产品更新通知"
                  onChange={(on) => void d.changePref({ productUpdates: on })}
                />
              }
            />
            <ListRow
              iconless
              title="营销消息"
              subtitle="活动与优惠信息"
              trailing={
                <Switch
                  checked={d.prefs.marketing}
                  label="营销消息"
                  onChange={(on) => void d.changePref({ marketing: on })}
                />
              }
            />
          </ListGroup>
        </section>
        <section>
          <SectionHeader title="当前会话" />
          <ListGroup>
            <ListRow iconless title="登录账号" value={d.email ?? "未登录"} />
            <ListRow
              iconless
              title="有效期"
              subtitle="空闲 12 小时自动续期 · 最长 7 天需重新登录"
              value="7 天"
            />
            {d.signedIn && (
              <ListRow
                iconless
                danger
                title="登出本机"
                onPress={() =>
                  void actions
                    .logout()
                    .catch(() => {})
                    .then(() => showToast("已登出本机"))
                }
              />
            )}
          </ListGroup>
        </section>
        <SessionsSection
          signedIn={d.signedIn}
          sessions={d.sessions}
          error={d.sessionsError}
          revoking={d.revoking}
          onRetry={d.reloadSessions}
          onRevoke={setRevokeTarget}
          onRevokeOthers={() => setOthersOpen(true)}
        />
        <section>
          <SectionHeader title="安全设计" />
          <div className={cx(blocks.card, styles.design)}>
            {DESIGN_LINES.map(([lead, line]) => (
              <p key={lead}>
                <b>{lead}</b>
                {line}
              </p>
            ))}
          </div>
        </section>
        <section>
          <SectionHeader title="风险提示" />
          <Notice icon={<TriangleAlert size={16} />}>
            请勿 root 设备使用，勿向他人透露验证码。官方不会索要你的密码。
          </Notice>
        </section>
      </div>

      <PasswordSheet open={passwordOpen} onClose={() => setPasswordOpen(false)} />
      <ActionSheet
        open={revokeTarget !== null}
        onClose={() => setRevokeTarget(null)}
        title={`撤销「${shortId(revokeTarget?.sessionId)}…」的登录？对方下次操作将需要重新登录`}
        items={[
          {
            label: "撤销该设备",
            danger: true,
            // The check narrows the type, as the target is null while the sheet is closed. The
            // promise can be dropped because revokeOne catches a failed call itself and shows it
            // as a toast.
            onPress: () => {
              if (revokeTarget) void d.revokeOne(revokeTarget);
            },
          },
        ]}
      />
      <ActionSheet
        open={othersOpen}
        onClose={() => setOthersOpen(false)}
        title="撤销其他所有设备的登录？本机登录保留，其他设备需重新登录"
        items={[
          { label: `撤销其他设备（${others} 台）`, danger: true, onPress: () => void d.revokeOthers() },
        ]}
      />
    </LargeTitlePage>
  );
}
