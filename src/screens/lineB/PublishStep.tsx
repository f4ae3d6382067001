/*
 * Draws the submission form for one version: visibility, texts, category, tags, slug, switches, an
 * optional entitlement and the two confirmations. It keeps no state of its own: values are read
 * from the submission's form and every edit goes back through that object's setters, so a new
 * field needs support there first. Account state supplies the existing publications and the
 * entitlements on offer. Submitting runs in the same object, and its error and findings come back
 * to be shown above the button.
 */
import { TriangleAlert } from "lucide-react";
import { LINEB_RULES_VERSION } from "../../../contract/agreements";
import { entitlementSourceLabel } from "../../state/model";
import type { AccountState } from "../../state/RealProvider";
import {
  Button,
  blocks,
  CheckMark,
  ListGroup,
  ListRow,
  SectionHeader,
  SegmentedControl,
  Switch,
} from "../../ui";
import { FindingPlaces } from "../lineA/FindingPlaces";
import styles from "./FlowLineB.module.css";
import { isOccupying, publicationPill, shortId, shortTime } from "./labels";
import { CATEGORIES, SUMMARY_MAX, TITLE_MAX, VISIBILITIES, VISIBILITY_HINTS } from "./submissionRules";
import type { Submission } from "./useSubmission";

interface Props {
  state: AccountState;
  submission: Submission;
  /** A place of a refusal was tapped: the composer opens at its excerpt. */
  onPlace?: (excerpt: string) => void;
}

/**
 * Counts code points instead of UTF-16 units, so "a😀" gives 2 where length would give 3. An emoji
 * joined from several code points still counts as more than one.
 */
const count = (s: string) => Array.from(s).length;

/** A switch with a title that may wrap: the field names in these titles are long. */
function SwitchRow(p: {
  title: string;
  subtitle: string;
  /**
   * Passed to the switch itself, apart from the visible title, so callers can leave the field name
   * in brackets out of it.
   */
  label: string;
  /**
   * The row is controlled: it shows this value and reports a change through onChange, so the
   * switch moves only when the parent passes a new one.
   */
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <div className={styles.switchRow}>
      <div className={styles.versionText}>
        <span className={styles.switchTitle}>{p.title}</span>
        <span className={styles.versionMeta}>{p.subtitle}</span>
      </div>
      <Switch checked={p.checked} onChange={p.onChange} label={p.label} />
    </div>
  );
}

/**
 * Visibility decides which fields appear. With "private" there is neither a slug nor a gallery
 * switch; with "public" there are both, and the slug is labelled required; other levels show an
 * optional slug and no gallery switch. Hiding a field here does not clear it, so whatever value
 * the form holds is still there when the field returns.
 */
export function PublishStep({ state, submission: s, onPlace }: Props) {
  // The findings list near the end reuses the name f for a single finding, so inside that callback
  // it no longer means the form.
  const f = s.form;
  // Takes the first publication that counts as occupying, or undefined when there is none. It only
  // drives the notice that submitting again takes the old one down; the button stays usable, since
  // replacing is an allowed outcome.
  const live = state.publications.find((p) => isOccupying(p.state));
  // Filters by the right to create a publication, a different flag from the one the renewal sheet
  // in PublicationRecords uses, so the two lists can differ. When it is empty, the row for using
  // no entitlement remains, and that choice is stored as null.
  const offered = state.entitlements.filter((e) => e.mayCreatePublication);

  // Findings are drawn only while there is an error, and only those with at least one place. Their
  // keys join code and index because two findings may share a code. Without an onPlace handler,
  // undefined is passed on instead of a wrapper; with one, a tapped place is reduced to its
  // excerpt, which FlowLineB hands to the composer. The submit button takes no values from this
  // markup: s.submit is called without arguments, and s.sending drives its loading look.
  return (
    <div className={styles.stack}>
      <p className={styles.hint}>
        {`提审版本 ${shortId(f.versionId)} · 提审与发布为同一端点，通过后按档位公开`}
      </p>
      {live && (
        <div className={styles.warnCard} role="note">
          <TriangleAlert size={18} aria-hidden />
          <span>
            {`该项目已有一条在线/审核中的发布件（${publicationPill(live.state).label}）。 按平台规则一个项目同时只有一条 live，`}
            <b>再次提交会自动撤下旧版</b>。
          </span>
        </div>
      )}

      <section className={styles.section}>
        <SectionHeader title="可见档位" />
        <SegmentedControl
          options={VISIBILITIES}
          value={f.visibility}
          onChange={s.setVisibility}
          label="可见档位"
        />
        <span className={blocks.fieldHint}>{VISIBILITY_HINTS[f.visibility]}</span>
      </section>

      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>
          标题<span className={blocks.fieldLabelRight}>{`${count(f.title)}/${TITLE_MAX}`}</span>
        </span>
        <input
          className={blocks.fieldInput}
          value={f.title}
          maxLength={TITLE_MAX}
          onChange={(e) => s.setTitle(e.target.value)}
        />
      </label>
      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>
          摘要（可选）<span className={blocks.fieldLabelRight}>{`${count(f.summary)}/${SUMMARY_MAX}`}</span>
        </span>
        <input
          className={blocks.fieldInput}
          value={f.summary}
          maxLength={SUMMARY_MAX}
          onChange={(e) => s.setSummary(e.target.value)}
          placeholder="一句话介绍这个页面"
        />
      </label>
      <section className={styles.section}>
        <SectionHeader title="分类" />
        <SegmentedControl options={CATEGORIES} value={f.category} onChange={s.setCategory} label="分类" />
      </section>
      <label className={blocks.field}>
        <span className={blocks.fieldLabel}>标签（空格/逗号分隔，≤5 个）</span>
        <input
          className={blocks.fieldInput}
          value={f.tagText}
          onChange={(e) => s.setTagText(e.target.value)}
          placeholder="手账 摄影 旅行"
        />
      </label>
      {f.visibility !== "private" && (
        <label className={blocks.field}>
          <span
            className={blocks.fieldLabel}
          >{`slug${f.visibility === "public" ? "（必填）" : "（可选）"}`}</span>
          <input
            className={blocks.fieldInput}
            value={f.slug}
            onChange={(e) => s.setSlug(e.target.value)}
            placeholder="3-32 位小写字母、数字、连字符"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
          />
        </label>
      )}

      <div className={`${blocks.card} ${styles.switches}`}>
        <SwitchRow
          title="允许灵感广场借鉴（allowInspiration）"
          subtitle="公开后他人才可以以此为灵感再创作"
          label="允许灵感广场借鉴"
          checked={f.allowInspiration}
          onChange={s.setAllowInspiration}
        />
        {f.visibility === "public" && (
          <SwitchRow
            title="申请进入灵感广场（galleryRequested）"
            subtitle="仅 public 档可申请，审核通过后展出"
            label="申请进入灵感广场"
            checked={f.galleryRequested}
            onChange={s.setGalleryRequested}
          />
        )}
      </div>

      <section className={styles.section}>
        <SectionHeader title="发布时长权益（可选）" />
        <ListGroup>
          <ListRow
            iconless
            title="不出示权益"
            subtitle="服务端自动解析注册赠送的免费首发"
            trailing={<CheckMark on={f.entitlementId === null} />}
            onPress={() => s.chooseEntitlement(null)}
          />
          {offered.map((e) => (
            <ListRow
              key={e.id}
              iconless
              title={`${e.durationDays} 天 · ${entitlementSourceLabel(e.source)}`}
              subtitle={`到期 ${shortTime(e.expiresAt)}`}
              trailing={<CheckMark on={f.entitlementId === e.id} />}
              onPress={() => s.chooseEntitlement(e.id)}
            />
          ))}
        </ListGroup>
      </section>

      <section className={styles.section}>
        <SectionHeader title="合规确认（必须勾选）" />
        <ListGroup>
          <ListRow
            iconless
            title="我拥有本页内容的全部权利"
            subtitle="不侵犯他人著作权、肖像权或其他合法权益"
            trailing={<CheckMark on={f.rightsConfirmed} />}
            onPress={s.toggleRights}
          />
          <ListRow
            iconless
            title="已阅读并遵守发布规范"
            subtitle={`rulesVersion ${LINEB_RULES_VERSION}`}
            trailing={<CheckMark on={f.rulesConfirmed} />}
            onPress={s.toggleRules}
          />
        </ListGroup>
      </section>

      {s.error && (
        <p className={`${styles.error} ${styles.preLine}`} role="alert">
          {s.error}
        </p>
      )}
      {s.error &&
        s.findings.map((f, i) =>
          f.places && f.places.length > 0 ? (
            <FindingPlaces
              key={`${f.code}-${i}`}
              places={f.places}
              onPlace={onPlace && ((p) => onPlace(p.excerpt))}
            />
          ) : null,
        )}
      <Button block loading={s.sending} onPress={() => void s.submit()}>
        提交提审
      </Button>
      <p className={styles.note}>机审 clear 且无自填外链、未申请广场、首次带新 slug 时可能立即公开</p>
    </div>
  );
}
