/*
 * Shows the template half of the inspiration tab as a grid of cards under a short banner, with a
 * reminder switch at the end. Templates from either source are first turned into one card shape
 * that carries its own open action, so the grid does not need to know where a card came from. The
 * list prop decides the source: null draws skeletons, a filled list is used as it is, and an empty
 * one gives way to the built-in templates.
 */
import { type CSSProperties, useMemo } from "react";
import { useStore } from "../../state/StoreProvider";
import { blocks, cx, Switch } from "../../ui";
import { haptic } from "../../ui/haptics";
import { useNav } from "../../ui/NavProvider";
import { staggerEntry } from "../../ui/staggerEntry";
import { showToast } from "../../ui/toast";
import { BUILTIN_TEMPLATES } from "../templates/builtinTemplates";
import { LazyServerTemplateScreen, LazyTemplateEditor } from "../templates/lazy";
import type { ServerTemplate } from "../templates/serverTemplates";
import styles from "./inspiration.module.css";
import { CARDS_ON_A_SCREEN, CardSkeletons } from "./WorkCard";
import { categoryGradient, categoryStyle } from "./wallCards";

interface Props {
  /** The service's templates; null while they load. */
  templates: readonly ServerTemplate[] | null;
  /**
   * The text as typed; it is trimmed here before matching, and an empty search matches every
   * template.
   */
  search: string;
}

interface TplCard {
  key: string;
  cover: string;
  /**
   * Adds the light cover class to the card; among the built-in templates only invite-event sets
   * it.
   */
  light: boolean;
  name: string;
  desc: string;
  open: () => void;
}

/** The service's shelf when it has anything on it, else the templates the app carries. */
export function TemplatesSegment({ templates, search }: Props) {
  const { push } = useNav();
  const q = search.trim();
  // Judged on the whole list before the search is applied. A search that matches none of the
  // service's templates therefore leaves the grid empty and does not bring in the built-in ones.
  const fromService = templates !== null && templates.length > 0;

  const cards = useMemo((): TplCard[] => {
    if (templates === null) return [];
    if (templates.length > 0) {
      // Matching is case-sensitive and looks at the title and the summary. The category label
      // shown when a summary is empty is not searched.
      return templates
        .filter((t) => t.title.includes(q) || (t.summary !== "" && t.summary.includes(q)))
        .map((t) => ({
          key: t.slug,
          cover: t.thumbnail || categoryGradient("personal"),
          light: false,
          name: t.title,
          desc: t.summary || categoryStyle(t.category).label,
          // Each source opens a different screen: a service template goes to the server template
          // screen, a built-in one to the editor.
          open: () => push(<LazyServerTemplateScreen tpl={t} />),
        }));
    }
    return BUILTIN_TEMPLATES.filter((t) => t.name.includes(q) || t.desc.includes(q)).map((t) => ({
      key: t.id,
      cover: t.cover,
      light: t.id === "invite-event",
      name: t.name,
      desc: t.desc,
      open: () => push(<LazyTemplateEditor template={t} />),
    }));
  }, [templates, q, push]);

  const heroLine =
    templates === null
      ? "模板中心 · 加载中"
      : fromService
        ? "精选模板 · 挑一个直接用"
        : "内置模板 · 立即使用";
  return (
    <div className={styles.stack}>
      <div className={cx(blocks.hero, styles.tplHero)}>
        <p className={styles.tplHeroLine}>{heroLine}</p>
        <p className={styles.tplHeroText}>
          {fromService
            ? "挑选一个模板，预览后直接转机审发布。"
            : "挑选一个模板，改好你的文字，直接走机审发布。"}
          <br />
          {fromService ? "模板库与服务端实时同步。" : "精选模板中心（更多作品）仍在打磨中。"}
        </p>
      </div>
      <div className={styles.grid}>
        {templates === null ? (
          <CardSkeletons count={3} step={0.2} />
        ) : (
          cards.map((c, i) => (
            <div
              key={c.key}
              role="button"
              tabIndex={0}
              className={styles.tplCard}
              style={staggerEntry(i, 0.05, 0.25, CARDS_ON_A_SCREEN)}
              onClick={() => {
                haptic("light");
                c.open();
              }}
              onKeyDown={(e) => {
                // A div with the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled here and do the same as a click.
                if (e.key !== "Enter" && e.key !== " ") return;
                // Keeps Space from also scrolling the page.
                e.preventDefault();
                haptic("light");
                c.open();
              }}
            >
              <div
                className={cx(styles.tplCover, c.light && styles.tplCoverLight)}
                style={{ background: c.cover } as CSSProperties}
                aria-hidden="true"
              >
                {c.name}
              </div>
              <p className={styles.tplName}>{c.name}</p>
              <p className={styles.tplDesc}>{c.desc}</p>
            </div>
          ))
        )}
      </div>
      <TemplateReminder />
    </div>
  );
}

/**
 * Reads and writes its setting through the app's store, so the switch shows the stored value and
 * keeps no copy.
 */
function TemplateReminder() {
  const { state, dispatch } = useStore();
  const on = state.settings.notifyTemplates;
  return (
    <div className={cx(blocks.card, styles.remind)}>
      <div className={styles.remindText}>
        <p className={styles.remindTitle}>模板上新提醒</p>
        <p className={styles.remindNote}>精选模板上线当天提醒一次</p>
      </div>
      <Switch
        checked={on}
        label="模板上新提醒"
        onChange={(next) => {
          dispatch({ type: "setSettings", patch: { notifyTemplates: next } });
          // Only switching on is confirmed with a toast; switching off is silent.
          if (next) showToast("已开启，上线当天见", "ok");
        }}
      />
    </div>
  );
}
