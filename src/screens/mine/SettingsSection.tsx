/*
 * Draws the settings list: three switches that write straight to the store, and rows that pass
 * their press to the parent. A switch keeps no state of its own; it dispatches a patch with one
 * setting and redraws from the stored value. Sheets, pages and the update check belong to the
 * parent, so this section needs just the callbacks. The sign-out row exists only while signed in.
 */
import {
  AlarmClock,
  BellRing,
  Info,
  LifeBuoy,
  LogOut,
  Palette,
  RefreshCw,
  Scale,
  Vibrate,
} from "lucide-react";
import { useStore } from "../../state/StoreProvider";
import { ListGroup, ListRow, SectionHeader, Switch } from "../../ui";
import styles from "./MineTab.module.css";
import { appearanceLabel } from "./mineValues";
import { VERSION_LABEL } from "./seams";

export interface SettingsSectionProps {
  /**
   * Decides whether the sign-out row is drawn; the other rows do not depend on it.
   */
  signedIn: boolean;
  onAppearance: () => void;
  onCheckUpdate: () => void;
  onLegal: () => void;
  onHelp: () => void;
  onAbout: () => void;
  /**
   * Does not sign out by itself in `MineTab`: it opens a sheet that asks for confirmation first.
   */
  onSignOut: () => void;
}

export function SettingsSection(p: SettingsSectionProps) {
  const { state, dispatch } = useStore();
  // `expiryReminders` is compared with `false` where its switch is drawn, so a missing value
  // counts as on. The other two switches pass their values through unchanged. Code that reads this
  // setting elsewhere has to treat undefined the same way, or the switch would show something
  // different from what happens.
  const { appearance, haptics, notifyTemplates, expiryReminders } = state.settings;
  return (
    <section>
      <SectionHeader title="设置与关于" />
      <ListGroup>
        <ListRow
          icon={Palette}
          iconBg="var(--tint)"
          title="外观"
          value={appearanceLabel(appearance)}
          chevron
          onPress={p.onAppearance}
        />
        <ListRow
          icon={Vibrate}
          iconBg="var(--blue)"
          title="触感反馈"
          subtitle="点按、成功、警告时轻震"
          trailing={
            <Switch
              checked={haptics}
              label="触感反馈"
              onChange={(on) => dispatch({ type: "setSettings", patch: { haptics: on } })}
            />
          }
        />
        <ListRow
          icon={BellRing}
          iconBg="var(--warning)"
          title="模板上线提醒"
          trailing={
            <Switch
              checked={notifyTemplates}
              label="模板上线提醒"
              onChange={(on) => dispatch({ type: "setSettings", patch: { notifyTemplates: on } })}
            />
          }
        />
        <ListRow
          icon={AlarmClock}
          iconBg="var(--tint)"
          title="到期提醒"
          subtitle="站点到期前 3 天、1 天提醒续期"
          trailing={
            <Switch
              checked={expiryReminders !== false}
              label="到期提醒"
              onChange={(on) => dispatch({ type: "setSettings", patch: { expiryReminders: on } })}
            />
          }
        />
        <ListRow
          icon={RefreshCw}
          iconBg="var(--success)"
          title="检查更新"
          subtitle={`当前 ${VERSION_LABEL} · 启动时自动检查`}
          chevron
          onPress={p.onCheckUpdate}
        />
        <ListRow
          icon={Scale}
          iconBg="var(--label-2)"
          title="法律与规范"
          subtitle="隐私政策 · 用户协议 · 发布规则"
          chevron
          onPress={p.onLegal}
        />
        <ListRow
          icon={LifeBuoy}
          iconBg="var(--blue)"
          title="帮助与反馈"
          subtitle="常见问题 · 联系客服"
          chevron
          onPress={p.onHelp}
        />
        <ListRow
          icon={Info}
          iconBg="var(--tint)"
          title="关于 Velmora"
          subtitle="版本 · 联系方式"
          chevron
          onPress={p.onAbout}
        />
        {p.signedIn && (
          <ListRow
            icon={LogOut}
            iconBg="var(--danger)"
            title="登出本机"
            subtitle="会清除本机登录态与缓存数据"
            danger
            onPress={p.onSignOut}
          />
        )}
      </ListGroup>
      <p className={styles.motto}>把想法做成网页 · A kinder internet for brighter ideas.</p>
    </section>
  );
}
