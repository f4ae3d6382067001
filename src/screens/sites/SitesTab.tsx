import { Layers, Plus, RotateCw, SearchX, UserRound } from "lucide-react";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { toSiteView } from "../../state/model";
import { useReal } from "../../state/RealProvider";
import type { SiteView } from "../../state/types";
import { weekVisits } from "../../state/visitsWeek";
import { Button, EmptyState, LargeTitlePage, PullToRefresh, SearchBar, SegmentedControl } from "../../ui";
import { haptic } from "../../ui/haptics";
import { useNav } from "../../ui/NavProvider";
import { showToast } from "../../ui/toast";
import { openLineB } from "../create/destinations";
import { LazyFlowLineA } from "../lineA/lazy";
import { PurchaseSheet } from "../purchase/PurchaseSheet";
import { SignInSheet } from "../signIn";
import { LazySitePreview } from "../sitePreview/lazy";
import { SiteDetailSheet } from "./SiteDetailSheet";
import { SiteRow, SiteRowSkeleton } from "./SiteRow";
import { ConfirmSheets, CreationChooser, SiteMenuSheet } from "./SiteSheets";
import styles from "./SitesTab.module.css";
import type { SiteActionKey } from "./siteMenus";
import { filterSites, type LineFilter, paidOrders, stateLine, statePill } from "./siteRules";
import { useSiteActions } from "./useSiteActions";

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  const model = useSiteActions(state, actions, () => setPurchase(true));
  const now = Date.now();

  // The list is the signed-in account's alone: a signed-out phone shows none of what it holds.
  const sites = useMemo(() => (signedIn ? state.sites.map(toSiteView) : []), [signedIn, state.sites]);
  const listed = filterSites(sites, filter, search);
  const live = sites.filter((s) => s.status === "published").length;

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

  const refresh = () => (signedIn ? actions.sync().catch(() => {}) : wait(900));
  const retry = async () => {
    try {
      await actions.sync();
    } catch {
      showToast("同步失败，请检查网络", "warn");
    }
  };

  const preview = (site: SiteView) =>
    push(<LazySitePreview site={{ name: site.name, slug: site.slug, status: site.status }} onClose={pop} />);

  const run = (from: "menu" | "detail") => (key: SiteActionKey, site: SiteView) => {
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

  let body: ReactNode;
  if (listed.length > 0) {
    body = (
      <div className={styles.list}>
        {listed.map((site, i) => (
          <SiteRow
            key={site.id}
            site={site}
            index={i}
            line={stateLine(site, state.urlBase, now)}
            pill={statePill(site, now)}
            onOpen={() => setDetailFor(site)}
            onMenu={() => setMenuFor(site)}
          />
        ))}
      </div>
    );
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
      <div className={styles.controls}>
        <SearchBar value={search} onChange={setSearch} placeholder="搜索名称或域名" />
        <SegmentedControl
          label="站点线路"
          value={filter}
          onChange={setFilter}
          options={[
            { key: "all", label: `全部 ${sites.length}` },
            { key: "A", label: "HTML 直发" },
            { key: "B", label: "创作线" },
          ]}
        />
      </div>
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

      <SiteMenuSheet
        site={current(menuFor)}
        now={now}
        onClose={() => setMenuFor(null)}
        onAction={run("menu")}
      />
      <SiteDetailSheet
        site={current(detailFor)}
        urlBase={state.urlBase}
        now={now}
        busy={model.busy}
        week={(site) => weekVisits(state.visits, site.id, now)}
        onClose={() => setDetailFor(null)}
        onAction={run("detail")}
      />
      <ConfirmSheets model={model} paid={paidOrders(state.orders)} />
      <CreationChooser
        open={chooser}
        onClose={() => setChooser(false)}
        onLineA={() => push(<LazyFlowLineA />)}
        onLineB={() => openLineB(push)}
      />
      <PurchaseSheet open={purchase} onClose={() => setPurchase(false)} />
      <SignInSheet
        open={signIn}
        onClose={() => setSignIn(false)}
        onLoggedIn={() => void actions.sync().catch(() => {})}
      />
    </LargeTitlePage>
  );
}
