/*
 * Shows the account's profile and lets the user edit it, bind a phone, export data, and request or
 * withdraw an account deletion. The useProfile hook supplies the profile and the phone binding;
 * after a save or a binding the page writes the new value back through the hook's setters, so the
 * rows follow. Editing works on a separate draft of name and bio. Saving and exporting share one
 * busy flag and so exclude each other, and a single sheet value decides which of the three sheets
 * is open.
 */
import { BadgeCheck, Download, Smartphone, Trash2, Undo2 } from "lucide-react";
import { useState } from "react";
import { describeError, isApiError, requestDeletionCancellation } from "../../service";
import { useReal } from "../../state/RealProvider";
import { localDay } from "../../state/timeText";
import { ActionSheet, FadeIn, LargeTitlePage, ListGroup, ListRow, Pill, SectionHeader } from "../../ui";
import { haptic } from "../../ui/haptics";
import { useNav } from "../../ui/NavProvider";
import { openInBrowser } from "../../ui/openInBrowser";
import { showToast } from "../../ui/toast";
import { PhoneBindingSheet } from "./PhoneBindingSheet";
import { ProfileEditCard } from "./ProfileEditCard";
import styles from "./ProfilePage.module.css";
import { avatarLetter, exportStatusText, firstWarning, toProfile } from "./profileView";
import { useProfile } from "./useProfile";

/**
 * Pause between starting an export and asking for its link. A job that is ready by then opens on
 * the first press; otherwise the row shows its state and the user presses again.
 */
const EXPORT_SETTLE_MS = 1200;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One value instead of three flags, so two sheets cannot be open together; null means none.
 */
type Sheet = "delete" | "withdraw" | "phone" | null;

export function ProfilePage() {
  const { pop } = useNav();
  const { actions } = useReal();
  const { profile, setProfile, binding, setBinding, signedIn, sessionEmail } = useProfile();
  const [editing, setEditing] = useState(false);
  const [name, setName] = useState("");
  const [bio, setBio] = useState("");
  const [busy, setBusy] = useState(false);
  const [exportLine, setExportLine] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);

  // Uses || and not ??, so an empty profile email also falls back to the session's. Before the
  // profile has loaded, the session's email is what the page shows.
  const email = profile?.email || sessionEmail;
  const shownName = profile ? profile.displayName : email || "未登录";

  // Copies the profile into the draft on entering and on leaving the edit mode. Cancelling
  // therefore throws away what was typed, and the next edit begins from the stored values.
  const startEdit = (on: boolean) => {
    setEditing(on);
    setName(profile?.displayName ?? "");
    setBio(profile?.bio ?? "");
  };

  const save = async () => {
    // Covers a running export as well as a running save, because both set the same flag.
    if (busy) return;
    // A name of spaces alone trims to "" and stops here, before busy is set, so this early return
    // has nothing to undo.
    const trimmed = name.trim();
    if (!trimmed) {
      showToast("昵称不能为空", "warn");
      return;
    }
    setBusy(true);
    try {
      // A blank bio is sent as null and not as "", so clearing the field is an explicit value in
      // the request.
      const answer = await actions.updateProfile({ displayName: trimmed, bio: bio.trim() || null });
      const warning = firstWarning(answer);
      // The service can accept the change and still object to part of it; a warning does not stop
      // the rest of the save.
      if (warning) showToast(`已保存，但注意：${warning}`, "info");
      // Reads the profile again instead of copying the draft, so the page shows what the service
      // stored. The edit card closes only after this has succeeded.
      setProfile(toProfile(await actions.accountProfile()));
      setEditing(false);
      haptic("success");
      showToast("资料已保存");
    } catch (e) {
      showToast(describeError(e), "warn");
    } finally {
      setBusy(false);
    }
  };

  const exportData = async () => {
    if (busy) return;
    setBusy(true);
    // From here on exportLine replaces the row's default subtitle; it is never set back to null,
    // so the last outcome stays readable until the page unmounts.
    setExportLine("已发起导出任务，处理中…");
    try {
      // The three awaits must stay in this order: start the job, give it time, then ask for its
      // result.
      await actions.dataExport();
      await wait(EXPORT_SETTLE_MS);
      const status = exportStatusText(await actions.exportToken());
      setExportLine(status.line);
      // A url exists only once the export is ready. Without one the line alone tells the user the
      // state, and no browser is opened.
      if (status.url) {
        haptic("success");
        // Awaited inside the try, so a rejected opening reaches the catch below and its message
        // takes the place of the status line.
        await openInBrowser(status.url);
      }
    } catch (e) {
      // A link the browser refused says why in its own words; a service failure in the app's.
      setExportLine(!isApiError(e) && e instanceof Error ? e.message : describeError(e));
    } finally {
      setBusy(false);
    }
  };

  // Runs only from the confirming item of the "delete" sheet; pressing the row itself just opens
  // that sheet. It leaves the session and the shown profile untouched.
  const requestDeletion = async () => {
    try {
      await actions.accountDelete();
      showToast("注销申请已提交；冷静期内如需撤销请联系客服", "warn");
    } catch (e) {
      showToast(describeError(e), "warn");
    }
  };

  const withdrawDeletion = async () => {
    try {
      // Takes the email shown on the page, from the profile or else the session. The call only has
      // a confirmation mail sent; the withdrawal is completed from that mail, which is why the
      // toast points the user there.
      await requestDeletionCancellation(email);
      showToast("确认邮件已发送，请按邮件指引完成撤销");
    } catch (e) {
      showToast(describeError(e), "warn");
    }
  };

  // A bound phone whose masked number is empty still gets a title that says it is bound.
  const phoneTitle = binding?.bound ? binding.maskedPhone || "已绑定手机号" : "绑定手机号";
  // Three cases: no binding answer yet gives the neutral text, which claims neither state; a bound
  // phone adds the day it was verified; an unbound one says so.
  const phoneSubtitle = binding
    ? binding.bound
      ? `已验证 ${localDay(binding.verifiedAt)} · 用于安全校验（加密保存）`
      : "尚未绑定 · 用于安全校验（加密保存）"
    : "用于安全校验（加密保存）";

  return (
    <LargeTitlePage title="个人资料" subtitle="账号资料" onBack={pop}>
      <div className={styles.sections}>
        <FadeIn className={styles.identity}>
          <span className={styles.avatar} aria-hidden>
            {avatarLetter(profile?.displayName ?? "", email)}
          </span>
          <span className={styles.identityText}>
            <span className={styles.name}>{shownName}</span>
            <span className={styles.userNo}>{profile ? `用户编号 #${profile.userNo}` : email || "—"}</span>
          </span>
          {profile && (
            <Pill tone="green">
              <BadgeCheck size={12} aria-hidden />
              已验证
            </Pill>
          )}
        </FadeIn>

        <FadeIn delay={0.05}>
          <SectionHeader
            title="资料"
            actionText={editing ? "取消编辑" : "编辑"}
            onAction={() => startEdit(!editing)}
          />
          {editing ? (
            <ProfileEditCard
              name={name}
              bio={bio}
              busy={busy}
              onName={setName}
              onBio={setBio}
              onSave={() => void save()}
            />
          ) : (
            <ListGroup>
              <ListRow
                iconless
                title="登录邮箱"
                value={email || "—"}
                subtitle="邮箱不可修改；如需更换请联系客服"
              />
              <ListRow
                iconless
                title="用户编号"
                value={profile ? `#${profile.userNo}` : "…"}
                subtitle="联系客服时请提供此编号"
              />
              <ListRow iconless title="QQ" subtitle={profile?.qq || "未填写 · 如需展示可在编辑中补充"} />
              <ListRow
                iconless
                title="个人简介"
                subtitle={profile?.bio || "未填写 · 点此填写"}
                chevron
                onPress={() => startEdit(true)}
              />
              <ListRow
                icon={Smartphone}
                iconBg="var(--blue)"
                title={phoneTitle}
                subtitle={<span className={styles.wrap}>{phoneSubtitle}</span>}
                value={binding?.bound ? <Pill tone="green">已绑定</Pill> : <Pill tone="coral">去绑定</Pill>}
                onPress={signedIn ? () => setSheet("phone") : undefined}
              />
            </ListGroup>
          )}
        </FadeIn>

        <FadeIn delay={0.1}>
          <SectionHeader title="我的数据" />
          <ListGroup>
            <ListRow
              icon={Download}
              iconBg="var(--success)"
              title="导出我的数据"
              subtitle={
                <span className={styles.wrap}>{exportLine ?? "打包你的账户与站点数据（链接 24h 有效）"}</span>
              }
              value={busy && exportLine ? "…" : undefined}
              chevron
              onPress={() => void exportData()}
            />
            <ListRow
              icon={Trash2}
              iconBg="var(--danger)"
              title="注销账号"
              subtitle={<span className={styles.wrap}>申请后进入冷静期，可在下方自助撤销</span>}
              danger
              chevron
              onPress={() => setSheet("delete")}
            />
            <ListRow
              icon={Undo2}
              iconBg="var(--label-2)"
              title="撤销注销申请"
              subtitle={
                <span className={styles.wrap}>冷静期内反悔？点此发送确认邮件，按邮件指引完成撤销</span>
              }
              chevron
              onPress={() => setSheet("withdraw")}
            />
          </ListGroup>
        </FadeIn>
      </div>

      <ActionSheet
        open={sheet === "delete"}
        onClose={() => setSheet(null)}
        title="确认申请注销账号？你的站点与权益将按平台规则处理；冷静期内如需撤销，请通过客服联系 owner"
        items={[{ label: "确认申请注销", danger: true, onPress: () => void requestDeletion() }]}
      />
      <ActionSheet
        open={sheet === "withdraw"}
        onClose={() => setSheet(null)}
        title="撤销注销申请？我们将向你的注册邮箱发送确认邮件，按邮件指引完成撤销后账号恢复正常。"
        items={[
          { label: "发送确认邮件", onPress: () => void withdrawDeletion() },
          { label: "取消", onPress: () => {} },
        ]}
      />
      <PhoneBindingSheet
        open={sheet === "phone"}
        onClose={() => setSheet(null)}
        initial={binding}
        onBound={(r) => setBinding({ bound: true, maskedPhone: r.maskedPhone, verifiedAt: r.verifiedAt })}
      />
    </LargeTitlePage>
  );
}
