/*
 * Holds the state of the work sheet and its report form, and runs the service calls behind them.
 * openCard sets the card that the favourite, remix and report actions then work on. Since those
 * calls finish later, refs record which card is open, whether the hook is still mounted and
 * whether a call is running. Service failures in these three actions end as a toast.
 */
import { useEffect, useRef, useState } from "react";
import { createRemix, describeError, getRemixMeta, reportPublication } from "../../service";
import { isFavorite, toggleFavorite } from "../../state/favorites";
import { haptic } from "../../ui/haptics";
import { copyText } from "../../ui/shareText";
import { showToast } from "../../ui/toast";
import type { ReportCategory } from "./ReportSheet";
import type { WallCard } from "./wallCards";

/**
 * In seconds: the interval below takes off one per tick.
 */
export const REPORT_COOLDOWN_S = 12;

/**
 * The null test is needed because typeof null is also "object".
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/**
 * What the work sheet does: favourites, remix and report. The report cool-down belongs to the
 * tab, not to one sheet, so it holds on every work until it runs out.
 */
export function useWorkActions(signedIn: boolean, askSignIn: () => void) {
  const [open, setOpen] = useState<WallCard | null>(null);
  const [favorite, setFavorite] = useState(false);
  const [remixing, setRemixing] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [category, setCategory] = useState<ReportCategory>("other");
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [cooldown, setCooldown] = useState(0);
  // Mirrors the key of the open card. After an await, `open` is still the value from the render
  // that started the call, whereas this ref tells what is open now.
  const openKey = useRef<string | null>(null);
  // The lock for remix. State changes only show at the next render, so two quick taps could both
  // see remixing as false; the ref changes at once.
  const remixRef = useRef(false);
  const sendingRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then the
    // effect again on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The effect depends on this boolean and not on the count, so one interval runs from 12 down to
  // 0 instead of being rebuilt each second.
  const cooling = cooldown > 0;
  useEffect(() => {
    if (!cooling) return;
    const t = window.setInterval(() => setCooldown((s) => Math.max(0, s - 1)), 1000);
    return () => window.clearInterval(t);
  }, [cooling]);

  const openCard = (card: WallCard) => {
    openKey.current = card.key;
    setOpen(card);
    // Clears the star of the previous card until the answer for this one arrives; if the lookup
    // fails, it stays cleared.
    setFavorite(false);
    isFavorite(card.key).then(
      (yes) => {
        // The answer for a card opened before this one is dropped.
        if (alive.current && openKey.current === card.key) setFavorite(yes);
      },
      () => {},
    );
  };
  const closeCard = () => {
    // With no key set, a late answer matches no card and is dropped.
    openKey.current = null;
    setOpen(null);
  };

  const toggleFav = async () => {
    const card = open;
    if (!card) return;
    try {
      const now = await toggleFavorite(card.key, card.title);
      // The toast below appears even if another card is open by now, but the star changes only for
      // the card that was toggled.
      if (openKey.current === card.key) setFavorite(now);
      showToast(now ? "已收进「稍后参考」，可在「我的」页查看" : "已取消收藏", "ok");
    } catch (err) {
      showToast(describeError(err), "warn");
    }
  };

  const remix = async () => {
    // Null for a sample card, which ends the action here.
    const item = open?.item;
    if (!item) return;
    if (!signedIn) {
      showToast("登录后即可 Remix 这件作品", "info");
      askSignIn();
      return;
    }
    if (remixRef.current) return;
    remixRef.current = true;
    setRemixing(true);
    try {
      const meta = await getRemixMeta(item.publicationId);
      // Only a literal true counts as permission; a missing field or the text "true" is refused.
      // The return still passes through finally, which releases the lock.
      if (!isRecord(meta) || meta.remixAllowed !== true) {
        showToast("作者未开放 Remix，暂时无法借鉴此作品", "warn");
        return;
      }
      const made = await createRemix(item.publicationId);
      haptic("success");
      const editUrl = isRecord(made) && typeof made.editUrl === "string" ? made.editUrl : "";
      if (editUrl) await copyText(editUrl);
      showToast("草稿已在网页版生成，链接已复制；可去网页版继续编辑", "info");
      // For a work from the service, the card key is the publication id. A different card opened
      // in the meantime stays open.
      if (openKey.current === item.publicationId) closeCard();
    } catch (err) {
      showToast(describeError(err), "warn");
    } finally {
      remixRef.current = false;
      if (alive.current) setRemixing(false);
    }
  };

  const startReport = () => {
    if (!signedIn) {
      showToast("登录后即可举报", "info");
      askSignIn();
      return;
    }
    setCategory("other");
    setText("");
    setReportOpen(true);
  };

  const submitReport = async () => {
    const item = open?.item;
    // Needs a work from the service, no report under way and some text besides spaces.
    if (!item || sendingRef.current || text.trim() === "") return;
    sendingRef.current = true;
    setSending(true);
    try {
      await reportPublication(item.publicationId, { category, summary: text.trim() });
      haptic("success");
      showToast("举报已提交，我们会尽快核实", "ok");
      setReportOpen(false);
      // Starts only after a successful report. On failure the form stays open with its text, so
      // the user can send again at once.
      setCooldown(REPORT_COOLDOWN_S);
    } catch (err) {
      showToast(describeError(err), "warn");
    } finally {
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  };

  return {
    open,
    openCard,
    closeCard,
    favorite,
    toggleFav,
    remixing,
    remix,
    cooldown,
    report: {
      open: reportOpen,
      // Only hides the form; the category and text are reset by the next start.
      close: () => setReportOpen(false),
      category,
      setCategory,
      text,
      setText,
      sending,
      start: startReport,
      submit: submitReport,
    },
  };
}
