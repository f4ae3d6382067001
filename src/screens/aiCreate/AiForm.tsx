/*
 * Draws the input form and holds no state: values come in through props, and each edit goes back
 * as a patch for the parent to merge. Length limits are applied before a patch leaves, so the
 * parent never receives an overlong text from here. Error card, exhausted card and progress note
 * are independent of one another, each shown by its own prop.
 */
import { Sparkles, Wallet } from "lucide-react";
import { Button, blocks, cx, SegmentedControl } from "../../ui";
import { haptic } from "../../ui/haptics";
import styles from "./aiCreate.module.css";
import {
  type AiInputs,
  charCount,
  cutChars,
  DESCRIPTION_MAX,
  EXAMPLE_DESCRIPTIONS,
  exhaustedNote,
  MUST_INCLUDE_MAX,
  PAGE_STYLES,
  PAGE_TYPES,
  progressNote,
} from "./aiRules";
import type { AiPrices } from "./prices";

interface Props {
  inputs: AiInputs;
  /**
   * Carries just the changed field; the parent spreads it over the current inputs, so picking a
   * style leaves the description alone.
   */
  onInputs: (patch: Partial<AiInputs>) => void;
  /**
   * Locks the generate button but not the fields. Edits made meanwhile don't reach the running
   * request, whose prompt was built when the button was pressed.
   */
  busy: boolean;
  /**
   * Seconds, shown on the button and turned into a stage note by progressNote: 7 still gives the
   * first note, 8 the second.
   */
  elapsed: number;
  /**
   * Null hides the error card; any text appears under a fixed line saying that no credit was used.
   */
  error: string | null;
  /**
   * Null means the count isn't known: the hero sentence is left out and the progress note shows
   * "…". Only an exact 0 opens the exhausted card, so an unknown count never claims that the
   * credits are gone.
   */
  credits: number | null;
  prices: AiPrices;
  onGenerate: () => void;
}

/**
 * Splits by code point, so an emoji at the cut stays whole. The third example becomes
 * "手工皮具小店的产品页，介绍钱…".
 */
const chipText = (example: string) => `${Array.from(example).slice(0, 14).join("")}…`;

/**
 * The counter and the cut both count code points, so the display tops out at 500/500 and an emoji
 * counts as one, where a maxLength attribute would count its UTF-16 units.
 */
export function AiForm({ inputs, onInputs, busy, elapsed, error, credits, prices, onGenerate }: Props) {
  return (
    <div className={styles.stack}>
      <div className={cx(blocks.hero, styles.hero)}>
        <p className={styles.heroTitle}>
          <Sparkles size={18} aria-hidden /> 一句话，生成一页
        </p>
        <p className={styles.heroText}>
          生成结果会经同样的机审后才能公开。生成消耗 AI 额度（网站端同额度）。
          {credits !== null && (
            <>
              {" "}
              当前可用额度：<strong>{credits}</strong> 次。
            </>
          )}
        </p>
      </div>

      <div className={blocks.field}>
        <label className={blocks.fieldLabel} htmlFor="ai-description">
          描述你想要的页面
          <span
            className={blocks.fieldLabelRight}
          >{`${charCount(inputs.description)}/${DESCRIPTION_MAX}`}</span>
        </label>
        <textarea
          id="ai-description"
          className={cx(blocks.fieldInput, styles.area)}
          value={inputs.description}
          onChange={(e) => onInputs({ description: cutChars(e.target.value, DESCRIPTION_MAX) })}
          placeholder="例如：给「深夜食堂」做一页菜单，暖色调，有三道招牌菜和营业时间"
          rows={4}
        />
        <div className={styles.chips}>
          <span>试试：</span>
          {EXAMPLE_DESCRIPTIONS.map((ex) => (
            <button
              key={ex}
              type="button"
              className={styles.chip}
              onClick={() => {
                haptic("selection");
                // The chip shows a shortened label, but the full example replaces the whole
                // description, under the same limit as typed text.
                onInputs({ description: cutChars(ex, DESCRIPTION_MAX) });
              }}
            >
              {chipText(ex)}
            </button>
          ))}
        </div>
      </div>

      <div className={blocks.field}>
        <span className={blocks.fieldLabel}>
          页面类型<span className={blocks.fieldLabelRight}>让结构更可控</span>
        </span>
        <SegmentedControl
          options={PAGE_TYPES}
          value={inputs.pageType}
          onChange={(pageType) => onInputs({ pageType })}
          label="页面类型"
        />
      </div>

      <div className={blocks.field}>
        <label className={blocks.fieldLabel} htmlFor="ai-must">
          必须包含的内容<span className={blocks.fieldLabelRight}>选填</span>
        </label>
        <input
          id="ai-must"
          className={blocks.fieldInput}
          value={inputs.mustInclude}
          onChange={(e) => onInputs({ mustInclude: cutChars(e.target.value, MUST_INCLUDE_MAX) })}
          placeholder="例如：微信号 xxx、营业时间、三道招牌菜"
        />
      </div>

      <div className={blocks.field}>
        <span className={blocks.fieldLabel}>风格</span>
        <SegmentedControl
          options={PAGE_STYLES}
          value={inputs.style}
          onChange={(style) => onInputs({ style })}
          label="风格"
        />
      </div>

      {error !== null && (
        <div className={styles.errorCard} role="alert">
          <strong>本次没有生成成功，不扣次数。</strong>
          {error}
        </div>
      )}

      {credits === 0 && (
        <div className={cx(blocks.card, styles.exhausted)}>
          <Wallet size={20} aria-hidden />
          <div>
            <p className={styles.exhaustedTitle}>AI 额度已用完</p>
            <p className={styles.exhaustedNote}>{exhaustedNote(prices.singleJiao, prices.packJiao)}</p>
          </div>
        </div>
      )}

      <Button
        block
        icon={busy ? undefined : Sparkles}
        loading={busy}
        disabled={busy || inputs.description.trim() === ""}
        onPress={onGenerate}
      >
        {busy ? `AI 生成中… ${elapsed}s` : "生成页面"}
      </Button>
      {busy && (
        <p className={styles.progress} aria-live="polite">
          {progressNote(elapsed)}
          <br />
          剩余额度：{credits === null ? "…" : `${credits} 次`}
        </p>
      )}
    </div>
  );
}
