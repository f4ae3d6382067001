/*
 * Shows the account tab: a card that opens the sign-in sheet while signed out, and a sign-out row
 * that appears once there is a session. Whether someone is signed in comes from state.session
 * alone, while two local flags hold which sheet is open. Signing out goes through a confirming
 * action sheet before logout is called.
 */
import { LogOut } from "lucide-react";
import { useEffect, useState } from "react";
import type { TabKey } from "../app/tabList";
import { showToast } from "../app/toast";
import { useReal } from "../state/RealProvider";
import { SignInSheet } from "../subpages/signin";
import { ActionSheet, FadeIn, LargeTitlePage, ListGroup, ListRow } from "../ui";
import { AccountCard } from "./mine/AccountCard";
import styles from "./mine/MineTab.module.css";

export interface MineTabProps {
  setTab: (key: TabKey) => void;
}

export function MineTab(_props: MineTabProps) {
  const { state, actions } = useReal();
  const session = state.session;
  const signedIn = session !== null;
  const [signInOpen, setSignInOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  // The effect depends on the address rather than the session object, so a sync that yields a new
  // object with the same email does not start another sync.
  const email = session?.email ?? null;

  // Showing the tab refreshes the account, and so does every change of who is signed in.
  useEffect(() => {
    if (email) void actions.sync().catch(() => {});
  }, [email, actions]);

  // Changes no local state: the view follows state.session, and either outcome is reported by a
  // toast.
  const signOut = async () => {
    try {
      await actions.logout();
      showToast("已登出本机");
    } catch {
      showToast("登出失败，请检查网络后重试", "warn");
    }
  };

  return (
    <LargeTitlePage title="我的" subtitle={signedIn ? "账号已同步" : "未登录"}>
      <div className={styles.sections}>
        <FadeIn>
          <AccountCard
            signedIn={signedIn}
            displayName={session?.displayName || session?.email || ""}
            onPress={() => {
              // Once signed in, a tap on the card does nothing.
              if (!signedIn) setSignInOpen(true);
            }}
          />
        </FadeIn>
        {signedIn && (
          <FadeIn delay={0.05}>
            <ListGroup>
              <ListRow
                icon={LogOut}
                title="登出本机"
                subtitle="会清除本机登录态与缓存数据"
                danger
                onPress={() => setSignOutOpen(true)}
              />
            </ListGroup>
          </FadeIn>
        )}
      </div>
      <SignInSheet
        open={signInOpen}
        onClose={() => setSignInOpen(false)}
        onLoggedIn={() => void actions.sync().catch(() => {})}
      />
      <ActionSheet
        open={signOutOpen}
        onClose={() => setSignOutOpen(false)}
        title="登出本机？"
        items={[
          { icon: LogOut, label: "确认登出", danger: true, onPress: () => void signOut() },
          { label: "暂不登出", onPress: () => {} },
        ]}
      />
    </LargeTitlePage>
  );
}
