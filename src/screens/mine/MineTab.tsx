/*
 * Builds the account tab from six sections and owns the sheets they open. Account, orders,
 * entitlements and the unread count come from the shared provider, while favourites and the
 * remaining AI count are loaded here. Sections report presses through callbacks, which push a
 * page, switch the tab or set `sheet`. An effect keyed on the email refreshes the account data on
 * mount and whenever the signed-in account changes.
 */
import { LogOut } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { getAiEntitlements } from "../../service";
import { type Favorite, listFavorites, removeFavorite } from "../../state/favorites";
import { useReal } from "../../state/RealProvider";
import { ActionSheet, FadeIn, LargeTitlePage, SectionHeader } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import type { TabKey } from "../../ui/tabList";
import { showToast } from "../../ui/toast";
import { LazyHelpPage } from "../help/lazy";
import { LazyInvitationsPage } from "../invitations/lazy";
import { LazyLegalPage } from "../legal/lazy";
import { LazyNotificationsPage } from "../messages/lazy";
import { LazyProfilePage } from "../profile/lazy";
import { PurchaseSheet } from "../purchase/PurchaseSheet";
import { LazySecurityPage } from "../security/lazy";
import { SignInSheet } from "../signIn";
import { AboutSheet } from "./AboutSheet";
import { AccountCard } from "./AccountCard";
import { AccountCentre } from "./AccountCentre";
import { AppearanceSheet } from "./AppearanceSheet";
import { EntitlementCard } from "./EntitlementCard";
import { summariseEntitlements } from "./entitlementSummary";
import { FavoritesSection } from "./FavoritesSection";
import styles from "./MineTab.module.css";
import { ordersRowText, publicationOrders } from "./mineValues";
import { OrdersRow } from "./OrdersRow";
import { SettingsSection } from "./SettingsSection";
import { checkUpdateNow, ordersPage } from "./seams";

export interface MineTabProps {
  setTab: (key: TabKey) => void;
}

/**
 * One value for all sheets, so at most one is open at a time and `close` works for each of them.
 */
type Sheet = "signIn" | "signOut" | "purchase" | "appearance" | "about" | null;

/**
 * Delay step between the entries of neighbouring sections.
 */
const STAGGER = 0.05;

export function MineTab({ setTab }: MineTabProps) {
  const { state, actions } = useReal();
  const { push } = useNav();
  const session = state.session;
  const signedIn = session !== null;
  const [sheet, setSheet] = useState<Sheet>(null);
  // Null means not known, which the card shows as "…"; a real 0 stays distinct from it.
  const [aiRemaining, setAiRemaining] = useState<number | null>(null);
  const [favorites, setFavorites] = useState<Favorite[] | null>(null);
  // The effect below depends on this string and not on the session object, so a sync that replaces
  // the session for the same account does not set it off again.
  const email = session?.email ?? null;
  const close = () => setSheet(null);

  // Stable across renders, so the effect runs it once on mount; `signOut` calls it again
  // afterwards.
  const loadFavorites = useCallback(() => {
    void listFavorites().then(setFavorites);
  }, []);
  useEffect(loadFavorites, [loadFavorites]);

  // Showing the tab refreshes the account, and so does every change of who is signed in.
  useEffect(() => {
    // Cleared first, so the count of the previous account is not shown while the next one loads or
    // after signing out.
    setAiRemaining(null);
    if (!email) return;
    // Belongs to this run of the effect: an answer that arrives after the account changed or the
    // tab went away is dropped.
    let live = true;
    void actions.sync().catch(() => {});
    getAiEntitlements()
      .then((a) => live && setAiRemaining(a.remaining))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [email, actions]);

  // Wraps a handler so that it opens the sign-in sheet when there is no session. The wrapped
  // action is not resumed after signing in; the user presses again.
  const signInOr = (open: () => void) => () => (signedIn ? open() : setSheet("signIn"));
  const openProfile = signInOr(() => push(<LazyProfilePage />));

  const signOut = async () => {
    try {
      await actions.logout();
      // Reads the favourites again, as the list on screen was loaded before the logout. If the
      // logout fails this is skipped and the warning shows instead.
      loadFavorites();
      showToast("已登出本机");
    } catch {
      showToast("登出失败，请检查网络后重试", "warn");
    }
  };

  const checkUpdate = async () => {
    const result = await checkUpdateNow();
    // A null result ends quietly, with no toast.
    if (result === null) return;
    // One leading "v" is removed before the toast adds its own, so "v1.4.0" and "1.4.0" both read
    // "v1.4.0".
    if (result.kind === "none") showToast("已是最新版本");
    else showToast(`发现新版本 v${result.latestVersion.replace(/^v/, "")}，重启应用按提示更新`, "info");
  };

  const orders = publicationOrders(state.orders);
  // Turns a section's position into its delay: the second section has `step(1)`, 0.05, and the
  // last `step(5)`, 0.25. A new section needs its own position, and `last` must follow the highest
  // one.
  const step = (n: number) => n * STAGGER;
  // The last of the six sections: all of them start and end their entries together.
  const last = step(5);

  return (
    <LargeTitlePage title="我的" subtitle={signedIn ? "账号已同步" : "未登录"}>
      <div className={styles.sections}>
        <FadeIn span={last}>
          <AccountCard
            signedIn={signedIn}
            displayName={session?.displayName || session?.email || ""}
            onPress={openProfile}
          />
        </FadeIn>
        <FadeIn delay={step(1)} span={last}>
          <AccountCentre
            signedIn={signedIn}
            unread={state.unread}
            onProfile={openProfile}
            onMessages={() => push(<LazyNotificationsPage />)}
            onSecurity={() => push(<LazySecurityPage />)}
            onInvitations={signInOr(() => push(<LazyInvitationsPage />))}
          />
        </FadeIn>
        <FadeIn delay={step(2)} span={last}>
          <SectionHeader title="我的权益" actionText="购买 / 续费" onAction={() => setSheet("purchase")} />
          <EntitlementCard
            summary={summariseEntitlements(state.entitlements, signedIn)}
            aiRemaining={signedIn ? aiRemaining : null}
          />
        </FadeIn>
        <FadeIn delay={step(3)} span={last}>
          <FavoritesSection
            favorites={favorites}
            onOpen={() => setTab("inspire")}
            onRemove={(id) =>
              void removeFavorite(id)
                .catch(() => {})
                .then(() => setFavorites((list) => list?.filter((f) => f.id !== id) ?? null))
            }
          />
        </FadeIn>
        <FadeIn delay={step(4)} span={last}>
          <OrdersRow
            {...ordersRowText(orders)}
            onPress={() => {
              // `ordersPage` may give nothing to show, in which case the press does nothing.
              const page = ordersPage();
              if (page) push(page);
            }}
          />
        </FadeIn>
        <FadeIn delay={last} span={last}>
          <SettingsSection
            signedIn={signedIn}
            onAppearance={() => setSheet("appearance")}
            onCheckUpdate={() => void checkUpdate()}
            onLegal={() => push(<LazyLegalPage />)}
            onHelp={() => push(<LazyHelpPage />)}
            onAbout={() => setSheet("about")}
            onSignOut={() => setSheet("signOut")}
          />
        </FadeIn>
      </div>
      <SignInSheet
        open={sheet === "signIn"}
        onClose={close}
        onLoggedIn={() => void actions.sync().catch(() => {})}
      />
      <PurchaseSheet open={sheet === "purchase"} onClose={close} />
      <AppearanceSheet open={sheet === "appearance"} onClose={close} />
      <AboutSheet open={sheet === "about"} onClose={close} />
      <ActionSheet
        open={sheet === "signOut"}
        onClose={close}
        title="登出本机？"
        items={[
          { icon: LogOut, label: "确认登出", danger: true, onPress: () => void signOut() },
          { label: "暂不登出", onPress: () => {} },
        ]}
      />
    </LargeTitlePage>
  );
}
