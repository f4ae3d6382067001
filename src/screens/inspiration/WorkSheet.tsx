/*
 * Shows one wall card in a bottom sheet, with one body for a sample card and another for a work
 * from the service. WorkSheet is open whenever its card is not null, and Body then chooses the
 * layout by whether the card carries an item. Nothing here holds state: the flags come in as
 * props, and presses go back out through the callbacks.
 */
import { Shield, Shuffle, Sparkles, Star, UserRound } from "lucide-react";
import { BottomSheet, Button, blocks } from "../../ui";
import { haptic } from "../../ui/haptics";
import styles from "./inspiration.module.css";
import { Cover } from "./WorkCard";
import { categoryStyle, type WallCard } from "./wallCards";

export interface WorkSheetProps {
  /**
   * Null keeps the sheet closed, so the caller opens and closes it by setting this one value.
   */
  card: WallCard | null;
  onClose: () => void;
  favorite: boolean;
  /**
   * Changes only the label of the remix button; the press reaches onRemix either way, and the
   * handler deals with a signed-out user.
   */
  signedIn: boolean;
  remixing: boolean;
  /**
   * Disables the report button while true; the other buttons stay usable.
   */
  reportCoolingDown: boolean;
  onFavorite: () => void;
  onRemix: () => void;
  onReport: () => void;
  onAuthor: (creatorId: string, name: string) => void;
  /**
   * Used only by the body of a sample card; a work from the service offers onRemix instead.
   */
  onInspire: () => void;
}

/**
 * Cuts the date out of the ISO text without converting it to the local time zone:
 * "2026-05-01T08:00:00.000Z" gives "2026-05-01". Null or empty text gives the dash.
 */
const day = (iso: string | null) => (iso ? iso.slice(0, 10) : "—");

/**
 * The intersection narrows card to non-null, so the body needs no check of its own.
 */
function Body(p: WorkSheetProps & { card: WallCard }) {
  const { card } = p;
  const item = card.item;
  const favStar = <Star size={16} fill={p.favorite ? "currentColor" : "none"} aria-hidden />;
  // A sample has no publication behind it, so it gets neither remix nor report. Returning here
  // also lets the code below read item without null checks.
  if (item === null) {
    return (
      <div className={styles.sheetBody}>
        <Cover card={card} wide />
        <p className={styles.authorLine}>
          <UserRound size={14} aria-hidden />
          {card.author} · {card.tagsText}
        </p>
        <p className={styles.note}>
          用一页 HTML，把这件小事讲清楚：一段引言、一张图、一个行动点。 点「以此为灵感」会带出线 A
          直发向导，名称已为你填好。
        </p>
        <Button block icon={Sparkles} onPress={p.onInspire}>
          以此为灵感，开始我的页面
        </Button>
        <Button block variant="gray" haptic="light" onPress={p.onFavorite}>
          {favStar}
          {p.favorite ? "已收藏 · 点此取消" : "收藏"}
        </Button>
      </div>
    );
  }
  // An unknown category still gets a label, because categoryStyle falls back to its default.
  const category = categoryStyle(item.category).label;
  const authorId = item.authorId;
  return (
    <div className={styles.sheetBody}>
      <Cover card={card} wide />
      <p className={styles.authorLine}>
        <UserRound size={14} aria-hidden />
        <button
          type="button"
          className={styles.authorName}
          title="查看创作者资料"
          disabled={authorId === null}
          onClick={() => {
            // The button is already disabled for a null id; this check narrows the type so that
            // onAuthor receives a string.
            if (authorId === null) return;
            haptic("light");
            p.onAuthor(authorId, card.author);
          }}
        >
          {card.author}
        </button>
        <span>
          · {category}
          {item.tags.length > 0 && ` · ${item.tags.join(" · ")}`}
        </span>
      </p>
      <div className={blocks.cardPlain}>
        <div className={blocks.kv}>
          <span className={blocks.kvKey}>作者</span>
          <span className={blocks.kvValue}>{card.author}</span>
        </div>
        <div className={blocks.kv}>
          <span className={blocks.kvKey}>分类</span>
          <span className={blocks.kvValue}>{category}</span>
        </div>
        <div className={blocks.kv}>
          <span className={blocks.kvKey}>标签</span>
          <span className={blocks.kvValue}>{item.tags.length > 0 ? item.tags.join("、") : "—"}</span>
        </div>
        <div className={blocks.kv}>
          <span className={blocks.kvKey}>收录时间</span>
          <span className={blocks.kvValue}>{day(item.approvedAt)}</span>
        </div>
      </div>
      <p className={styles.note}>
        正文与源码不在此展示。Remix 会以这件作品为底稿生成你的草稿（草稿托管在网页版），再走同样的机审发布。
      </p>
      <Button block icon={Shuffle} loading={p.remixing} onPress={p.onRemix}>
        {p.signedIn ? "去 Remix" : "登录后 Remix"}
      </Button>
      <div className={styles.row2}>
        <Button variant="gray" haptic="light" onPress={p.onFavorite}>
          {favStar}
          {p.favorite ? "已收藏" : "收藏"}
        </Button>
        <Button variant="gray" icon={Shield} disabled={p.reportCoolingDown} onPress={p.onReport}>
          举报
        </Button>
      </div>
    </div>
  );
}

/**
 * Body is rendered only for a non-null card, and passing card again after the spread gives it the
 * narrowed type.
 */
export function WorkSheet(props: WorkSheetProps) {
  const { card, onClose } = props;
  return (
    <BottomSheet open={card !== null} onClose={onClose} label={card?.title ?? "作品"}>
      {card && <Body {...props} card={card} />}
    </BottomSheet>
  );
}
