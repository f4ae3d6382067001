/*
 * Draws the account section as four rows that hand their presses to the parent. The rows stay
 * visible when signed out; `signedIn` changes just the message badge and the invitation subtitle.
 * Nothing here checks the session before calling a handler, so a page that needs an account must
 * be guarded by the caller, as `MineTab` does for the profile and the invitations.
 */
import { Bell, Gift, ShieldCheck, UserRound } from "lucide-react";
import { ListGroup, ListRow, Pill, SectionHeader } from "../../ui";
import { unreadBadge } from "./mineValues";

export interface AccountCentreProps {
  signedIn: boolean;
  unread: number;
  onProfile: () => void;
  onMessages: () => void;
  onSecurity: () => void;
  onInvitations: () => void;
}

export function AccountCentre({
  signedIn,
  unread,
  onProfile,
  onMessages,
  onSecurity,
  onInvitations,
}: AccountCentreProps) {
  // Signed out, a leftover count is not shown. A null or empty badge leaves the row without a
  // pill.
  const badge = signedIn ? unreadBadge(unread) : null;
  return (
    <section>
      <SectionHeader title="账号中心" />
      <ListGroup>
        <ListRow
          icon={UserRound}
          iconBg="var(--tint)"
          title="个人资料"
          subtitle="用户编号 · 昵称简介 · 数据导出"
          chevron
          onPress={onProfile}
        />
        <ListRow
          icon={Bell}
          iconBg="var(--blue)"
          title="消息通知"
          subtitle="权益到账、订单确认提醒"
          value={badge ? <Pill tone="coral">{badge}</Pill> : undefined}
          chevron
          onPress={onMessages}
        />
        <ListRow
          icon={ShieldCheck}
          iconBg="var(--success)"
          title="账户与安全"
          subtitle="会话有效期 · 安全设计说明"
          chevron
          onPress={onSecurity}
        />
        <ListRow
          icon={Gift}
          iconBg="var(--warning)"
          title="邀请好友"
          subtitle={signedIn ? "双方各得 7 天发布时长" : "登录后可生成邀请码"}
          value={<Pill tone="coral">7 天×2</Pill>}
          chevron
          onPress={onInvitations}
        />
      </ListGroup>
    </section>
  );
}
