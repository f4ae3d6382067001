/*
 * Draws the inspiration tab: a segmented wall of works and templates, each with its own search,
 * and the sheets that open over it. Both lists are requested on mount and stay null until they
 * settle, which is what selects skeletons over cards. Loaded works pass through wallCards with the
 * samples and the search text, and the resulting cards are mounted in steps. Tapping a card hands
 * it to useWorkActions, whose state drives the work sheet and the report sheet, while sign-in is a
 * separate flag held here.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { listInspiration, listTemplates } from "../../service";
import { DEMO_INSPIRATION } from "../../state/demoInspiration";
import { useReal } from "../../state/RealProvider";
import { LargeTitlePage, SearchBar, SegmentedControl } from "../../ui";
import { useNav } from "../../ui/NavProvider";
import type { TabKey } from "../../ui/tabList";
import { useGrowingCount } from "../../ui/useGrowingCount";
import { LazyCreatorProfilePage } from "../creator/lazy";
import { LazyFlowLineA } from "../lineA/lazy";
import { SignInSheet } from "../signIn";
import { type ServerTemplate, serverTemplatesOf } from "../templates/serverTemplates";
import styles from "./inspiration.module.css";
import { ReportSheet } from "./ReportSheet";
import { TemplatesSegment } from "./TemplatesSegment";
import { useWorkActions } from "./useWorkActions";
import { CARDS_ON_A_SCREEN, CardSkeletons, WorkCard } from "./WorkCard";
import { WorkSheet } from "./WorkSheet";
import { type InspirationItem, inspirationItemsOf, wallCards } from "./wallCards";

/** Which segment of the wall is shown: the works or the templates. */
export type InspireSegment = "wall" | "tpl";

export interface InspirationTabProps {
  setTab: (key: TabKey) => void;
  /**
   * Read only as the first value of the segment state; changing it on a mounted tab does not
   * switch segments.
   */
  initialSeg: InspireSegment;
}

const SEGMENTS = [
  { key: "wall", label: "灵感广场" },
  { key: "tpl", label: "模板中心" },
] as const;

/**
 * One page is requested and no more, so the wall's search covers at most these 24 works.
 */
const WALL_LIMIT = 24;
const TEMPLATES_LIMIT = 50;

/** The tab is rebuilt each time it is shown, so this runs once per visit; failures read as empty. */
function useWallData() {
  // Null means still loading and an empty list means settled with nothing. The two must stay
  // apart: null draws skeletons, while an empty list lets the samples in.
  const [works, setWorks] = useState<InspirationItem[] | null>(null);
  const [templates, setTemplates] = useState<ServerTemplate[] | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the tab has gone is dropped.
    let current = true;
    // The two requests are not awaited together, so a slow or failed one never holds back the
    // other.
    listInspiration({ limit: WALL_LIMIT }).then(
      (a) => current && setWorks(inspirationItemsOf(a)),
      () => current && setWorks([]),
    );
    listTemplates(TEMPLATES_LIMIT).then(
      (a) => current && setTemplates(serverTemplatesOf(a)),
      () => current && setTemplates([]),
    );
    return () => {
      current = false;
    };
  }, []);
  return { works, templates };
}

export function InspirationTab({ setTab, initialSeg }: InspirationTabProps) {
  const { push } = useNav();
  const { state, actions } = useReal();
  const [seg, setSeg] = useState<InspireSegment>(initialSeg);
  // One text per segment, so switching over and back finds each search as it was left.
  const [search, setSearch] = useState<Record<InspireSegment, string>>({ wall: "", tpl: "" });
  const [signIn, setSignIn] = useState(false);
  const { works, templates } = useWallData();
  // Gets the signed-in flag and a way to raise the sign-in sheet, which this component renders.
  const sheet = useWorkActions(state.session !== null, () => setSignIn(true));

  // Empty while loading, so the count of mounted cards starts from zero; the grid shows skeletons
  // then and does not read this list.
  const cards = useMemo(
    () => (works === null ? [] : wallCards(works, DEMO_INSPIRATION, search.wall)),
    [works, search.wall],
  );

  // Cards past the first screenful are mounted a screenful at a time while the phone is idle.
  const mounted = useGrowingCount(cards.length, CARDS_ON_A_SCREEN, CARDS_ON_A_SCREEN);
  const { openCard, closeCard } = sheet;
  // Memoized so the cards get the same function on each render for as long as push stays the same.
  const openCreator = useCallback(
    (creatorId: string, name: string) =>
      push(<LazyCreatorProfilePage creatorId={creatorId} fallbackName={name} />),
    [push],
  );

  return (
    <LargeTitlePage title="灵感" subtitle="每一页，都是墙上的作品">
      <div className={styles.stack}>
        <SegmentedControl options={SEGMENTS} value={seg} onChange={setSeg} label="灵感分区" />
        <SearchBar
          value={search[seg]}
          onChange={(t) => setSearch((cur) => ({ ...cur, [seg]: t }))}
          placeholder={seg === "wall" ? "搜索灵感标题 / 作者 / 标签" : "搜索模板名称"}
        />
        {seg === "wall" ? (
          <div className={styles.grid}>
            {works === null ? (
              <CardSkeletons count={4} step={0.18} />
            ) : (
              cards
                .slice(0, mounted)
                .map((c, i) => (
                  <WorkCard key={c.key} card={c} index={i} onOpen={openCard} onAuthor={openCreator} />
                ))
            )}
          </div>
        ) : (
          <TemplatesSegment templates={templates} search={search.tpl} />
        )}
      </div>

      <WorkSheet
        card={sheet.open}
        onClose={closeCard}
        favorite={sheet.favorite}
        signedIn={state.session !== null}
        remixing={sheet.remixing}
        reportCoolingDown={sheet.cooldown > 0}
        onFavorite={() => void sheet.toggleFav()}
        onRemix={() => void sheet.remix()}
        onReport={sheet.report.start}
        onAuthor={(id, name) => {
          // The sheet is told to close before the profile page is pushed over the tab.
          closeCard();
          openCreator(id, name);
        }}
        onInspire={() => {
          // The card's title becomes the new flow's starting name, or an empty text if no card is
          // open. The tab is switched to home before the flow is pushed.
          const title = sheet.open?.title ?? "";
          closeCard();
          setTab("home");
          push(<LazyFlowLineA initialName={title} />);
        }}
      />
      <ReportSheet
        open={sheet.report.open}
        onClose={sheet.report.close}
        category={sheet.report.category}
        onCategory={sheet.report.setCategory}
        text={sheet.report.text}
        onText={sheet.report.setText}
        sending={sheet.report.sending}
        onSubmit={() => void sheet.report.submit()}
      />
      <SignInSheet
        open={signIn}
        onClose={() => setSignIn(false)}
        onLoggedIn={() => void actions.sync().catch(() => {})}
      />
    </LargeTitlePage>
  );
}
