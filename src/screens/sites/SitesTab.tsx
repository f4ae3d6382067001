import { Layers, Plus, RotateCw, SearchX, UserRound } from "lucide-react";
import { memo, type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { useReal } from "../../state/RealProvider";
import type { SiteView } from "../../state/types";
import { weekVisits } from "../../state/visitsWeek";
import { Button, EmptyState, LargeTitlePage, PullToRefresh, SearchBar, SegmentedControl } from "../../ui";
import { haptic } from "../../ui/haptics";
import { MountOnFirstOpen } from "../../ui/MountOnFirstOpen";
import { useNav } from "../../ui/NavProvider";
import { showToast } from "../../ui/toast";
import { useGrowingCount } from "../../ui/useGrowingCount";
import { openLineB } from "../create/destinations";
import { LazyFlowLineA } from "../lineA/lazy";
import { PurchaseSheet } from "../purchase/PurchaseSheet";
import { SignInSheet } from "../signIn";
import { LazySitePreview } from "../sitePreview/lazy";
import { SiteDetailSheet } from "./SiteDetailSheet";
import { ROWS_ON_A_SCREEN, SiteRow, SiteRowSkeleton } from "./SiteRow";
import { ConfirmSheets, CreationChooser, SiteMenuSheet } from "./SiteSheets";
import styles from "./SitesTab.module.css";
import type { SiteActionKey } from "./siteMenus";
import { type LineFilter, paidOrders } from "./siteRules";
import { useLatestCallback } from "./useLatestCallback";
import { useSiteActions } from "./useSiteActions";
import { useSiteList } from "./useSiteList";

/** Rows mounted in each idle moment after the first screenful. */
const ROWS_PER_IDLE = 5;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Drawn only once it has been opened, and then only when its own inputs change.
const Purchase = memo(PurchaseSheet);

export interface SitesTabProps {
  /** Open this site's renewal as soon as the site is listed (a tapped expiry reminder). */
  renewal?: { siteId: string } | null;
  onRenewalShown?: () => void;
}

export function SitesTab({ renewal = null, onRenewalShown }: SitesTabProps = {}) {
  const { state, actions } = useReal();
  const { push, pop } = useNav();
  const signedIn = state.session !== null;
  const [filter, setFilter] = useState<LineFilter>("all");
  const [search, setSearch] = useState("");
  const [menuFor, setMenuFor] = useState<SiteView | null>(null);
  const [detailFor, setDetailFor] = useState<SiteView | null>(null);
  const [chooser, setChooser] = useState(false);
  const [purchase, setPurchase] = useState(false);
  const [signIn, setSignIn] = useState(false);
  const openPurchase = useCallback(() => setPurchase(true), []);
  const model = useSiteActions(state, actions, openPurchase);
  const { sites, rows, live, now } = useSiteList(state.sites, signedIn, state.urlBase, filter, search);

  const email = state.session?.email;
  useEffect(() => {
    if (email) actions.sync().catch(() => {});
  }, [email, actions]);

  // The site's menu holds its renewal, whatever its state: extend a live one, renew a lapsed one.
  useEffect(() => {
    if (!renewal) return;
    const site = sites.find((s) => s.id === renewal.siteId);
    if (!site) return;
    setDetailFor(null);
    setMenuFor(site);
    onRenewalShown?.();
  }, [renewal, sites, onRenewalShown]);

  // A sheet shows the site as it is now, not as it was when the sheet opened.
  const current = (s: SiteView | null) => (s ? (sites.find((x) => x.id === s.id) ?? s) : null);

  const refresh = useLatestCallback(() => (signedIn ? actions.sync().catch(() => {}) : wait(900)));
  const retry = async () => {
    try {
      await actions.sync();
    } catch {
      showToast("同步失败，请检查网络", "warn");
    }
  };

  const preview = (site: SiteView) =>
    push(<LazySitePreview site={{ name: site.name, slug: site.slug, status: site.status }} onClose={pop} />);

  const run = (from: "menu" | "detail", key: SiteActionKey, site: SiteView) => {
    const closeDetail = () => setDetailFor(null);
    switch (key) {
      case "preview":
        closeDetail();
        return preview(site);
      case "copy":
        return void model.copyLink(site);
      case "withdraw":
        closeDetail();
        return void model.withdraw(site, from);
      case "purchase":
        closeDetail();
        return setPurchase(true);
      case "publish":
        closeDetail();
        return model.askPublish(site);
      case "delete":
        closeDetail();
        return model.setConfirming({ kind: "delete", site });
      case "cancelDraft":
        closeDetail();
        return model.setConfirming({ kind: "cancelDraft", site });
      // These two open over the detail sheet, which stays beneath them.
      case "restore":
        return model.setConfirming({ kind: "restore", site });
      case "renew":
        return model.startRenew(site);
      case "refresh":
        return void model.refreshPublishing();
      default:
        return;
    }
  };

  // The sheets are memoised and take only stable functions: opening one redraws that one alone.
  const onMenuAction = useLatestCallback((key: SiteActionKey, site: SiteView) => run("menu", key, site));
  const onDetailAction = useLatestCallback((key: SiteActionKey, site: SiteView) => run("detail", key, site));
  const closeMenu = useCallback(() => setMenuFor(null), []);
  const closeDetail = useCallback(() => setDetailFor(null), []);
  const closeChooser = useCallback(() => setChooser(false), []);
  const closePurchase = useCallback(() => setPurchase(false), []);
  const closeSignIn = useCallback(() => setSignIn(false), []);
  const openLineA = useLatestCallback(() => push(<LazyFlowLineA />));
  const openLineBFlow = useLatestCallback(() => openLineB(push));
  const syncAfterSignIn = useLatestCallback(() => void actions.sync().catch(() => {}));
  const visits = state.visits;
  const week = useCallback((site: SiteView) => weekVisits(visits, site.id, now), [visits, now]);
  const paid = useMemo(() => paidOrders(state.orders), [state.orders]);

  // Rows past the first screenful are mounted half a screenful at a time while the phone is idle,
  // and drawn as they come: a tap that comes meanwhile waits for one short commit and its frame at
  // most, and that frame lays out five rows, not ten (about 20 ms at 4x instead of 40). Mounting
  // them skipped and drawing them in a second round of idle moments kept the main thread busy for
  // a second and a half after every visit of a tab of fifty rows, for nothing, since every row
  // ended up drawn.
  const mounted = useGrowingCount(rows.length, ROWS_ON_A_SCREEN, ROWS_PER_IDLE);
  // Kept as one element while the rows stay the same, so a render for a sheet passes over the list.
  const list = useMemo(
    () =>
      rows.length === 0 ? null : (
        <div className={styles.list}>
          {rows.slice(0, mounted).map(({ site, line, pill }, i) => (
            <SiteRow
              key={site.id}
              site={site}
              index={i}
              line={line}
              tone={pill.tone}
              label={pill.label}
              onOpen={setDetailFor}
              onMenu={setMenuFor}
            />
          ))}
        </div>
      ),
    [rows, mounted],
  );

  // Kept as one element while the search, the filter and the count stay, as the list is: a sheet
  // opened or closed passes over the field (whose every render writes the input's attributes
  // again) and the animated segments.
  const count = sites.length;
  const controls = useMemo(
    () => (
      <div className={styles.controls}>
        <SearchBar value={search} onChange={setSearch} placeholder="搜索名称或域名" />
        <SegmentedControl
          label="站点线路"
          value={filter}
          onChange={setFilter}
          options={[
            { key: "all", label: `全部 ${count}` },
            { key: "A", label: "HTML 直发" },
            { key: "B", label: "创作线" },
          ]}
        />
      </div>
    ),
    [search, filter, count],
  );

  let body: ReactNode;
  if (list) {
    body = list;
  } else if (signedIn && state.lastError) {
    body = (
      <EmptyState
        icon={RotateCw}
        title="同步失败"
        description={`${state.lastError} · 请检查网络后重试`}
        action={
          <Button variant="tinted" size="sm" icon={RotateCw} onPress={() => void retry()}>
            {" 重试"}
          </Button>
        }
      />
    );
  } else if (signedIn && state.syncing) {
    body = (
      <div className={styles.list}>
        <SiteRowSkeleton />
        <SiteRowSkeleton />
        <SiteRowSkeleton />
      </div>
    );
  } else if (search.trim() !== "") {
    body = <EmptyState icon={SearchX} title="没有匹配的站点" description="换个关键词试试" />;
  } else if (signedIn && filter === "B") {
    body = (
      <EmptyState
        icon={Layers}
        title="创作线发布件不在此列表"
        description="本页仅列 HTML 直发站点；创作线项目请在「创作 → 创作线」里管理"
      />
    );
  } else if (signedIn) {
    body = (
      <EmptyState
        icon={Plus}
        title="还没有站点"
        description="粘贴一份 HTML，5 分钟把它变成你的网页"
        action={
          <Button variant="tinted" size="sm" icon={Plus} onPress={() => setChooser(true)}>
            {" 创建第一个站点"}
          </Button>
        }
      />
    );
  } else {
    body = (
      <EmptyState
        icon={UserRound}
        title="登录后查看你的站点"
        description="登录后可同步你在 Velmora 的全部站点与发布状态"
        action={
          <Button variant="tinted" size="sm" onPress={() => setSignIn(true)}>
            登录
          </Button>
        }
      />
    );
  }

  return (
    <LargeTitlePage title="站点" subtitle={`${sites.length} 个站点 · ${live} 个在线`}>
      {controls}
      <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
      <button
        type="button"
        className={styles.fab}
        aria-label="新建"
        onClick={() => {
          haptic("medium");
          setChooser(true);
        }}
      >
        <Plus size={26} strokeWidth={2.4} aria-hidden />
      </button>

      <SiteMenuSheet site={current(menuFor)} now={now} onClose={closeMenu} onAction={onMenuAction} />
      <SiteDetailSheet
        site={current(detailFor)}
        urlBase={state.urlBase}
        now={now}
        busy={model.busy}
        week={week}
        onClose={closeDetail}
        onAction={onDetailAction}
      />
      <ConfirmSheets model={model} paid={paid} />
      <CreationChooser open={chooser} onClose={closeChooser} onLineA={openLineA} onLineB={openLineBFlow} />
      <MountOnFirstOpen open={purchase}>
        <Purchase open={purchase} onClose={closePurchase} />
      </MountOnFirstOpen>
      <SignInSheet open={signIn} onClose={closeSignIn} onLoggedIn={syncAfterSignIn} />
    </LargeTitlePage>
  );
}
