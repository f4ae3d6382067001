import { LogOut } from "lucide-react";
import { useEffect, useState } from "react";
import { getAiEntitlements } from "../../service";
import { useReal } from "../../state/RealProvider";
import { ActionSheet, FadeIn, LargeTitlePage, ListGroup, ListRow, SectionHeader } from "../../ui";
import type { TabKey } from "../../ui/tabList";
import { showToast } from "../../ui/toast";
import { PurchaseSheet } from "../purchase/PurchaseSheet";
import { SignInSheet } from "../signIn";
import { AccountCard } from "./AccountCard";
import { EntitlementCard } from "./EntitlementCard";
import { summariseEntitlements } from "./entitlementSummary";
import styles from "./MineTab.module.css";

export interface MineTabProps {
  setTab: (key: TabKey) => void;
}

export function MineTab(_props: MineTabProps) {
  const { state, actions } = useReal();
  const session = state.session;
  const signedIn = session !== null;
  const [signInOpen, setSignInOpen] = useState(false);
  const [signOutOpen, setSignOutOpen] = useState(false);
  const [purchaseOpen, setPurchaseOpen] = useState(false);
  const [aiRemaining, setAiRemaining] = useState<number | null>(null);
  const email = session?.email ?? null;

  // Showing the tab refreshes the account, and so does every change of who is signed in.
  useEffect(() => {
    setAiRemaining(null);
    if (!email) return;
    let live = true;
    void actions.sync().catch(() => {});
    getAiEntitlements()
      .then((a) => live && setAiRemaining(a.remaining))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [email, actions]);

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
              if (!signedIn) setSignInOpen(true);
            }}
          />
        </FadeIn>
        <FadeIn delay={0.05}>
          <SectionHeader title="我的权益" actionText="购买 / 续费" onAction={() => setPurchaseOpen(true)} />
          <EntitlementCard
            summary={summariseEntitlements(state.entitlements, signedIn)}
            aiRemaining={aiRemaining}
          />
        </FadeIn>
        {signedIn && (
          <FadeIn delay={0.1}>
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
      <PurchaseSheet open={purchaseOpen} onClose={() => setPurchaseOpen(false)} />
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
