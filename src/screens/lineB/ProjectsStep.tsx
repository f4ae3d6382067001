/*
 * Shows the first step of the flow: a notice when publishing is paused, a row to create a project,
 * and the filtered project list with paging. The name being typed, the inline error and the row
 * being opened live in the screen object, while the projects, filter and cursor come from account
 * state. Refreshing and loading more call the account actions directly and report failures as
 * toasts.
 */
import { FolderOpen, Info, TriangleAlert } from "lucide-react";
import { describeError } from "../../service";
import type { AccountActions, AccountState } from "../../state/RealProvider";
import { Button, blocks, ListGroup, ListRow, Pill, SectionHeader, SegmentedControl } from "../../ui";
import { showToast } from "../../ui/toast";
import styles from "./FlowLineB.module.css";
import { NAME_MAX, PROJECT_FILTERS, type ProjectFilter, projectPill, shortTime } from "./labels";
import type { LineBScreen } from "./useLineBScreen";

interface Props {
  state: AccountState;
  actions: AccountActions;
  screen: LineBScreen;
}

interface Switch {
  paused?: unknown;
  reason?: unknown;
}

/** The card the operator's publish switch shows while publishing is paused. */
export function PublishSwitchCard({ publishSwitch }: { publishSwitch: unknown }) {
  // The value arrives untyped, so null or undefined becomes an empty object and the property reads
  // below cannot throw. The cast checks nothing, which is why each field is tested before use.
  const s = (publishSwitch ?? {}) as Switch;
  // Only the boolean true shows the card; a truthy value such as 1 or "true" does not.
  if (s.paused !== true) return null;
  // A reason of "维护" makes the text start "发布总闸已拉闸：维护。", while a missing, blank or non-string
  // reason leaves "发布总闸已拉闸。" without the colon. The trim serves the test only; the reason is shown
  // as received.
  const reason = typeof s.reason === "string" && s.reason.trim() !== "" ? `：${s.reason}` : "";
  return (
    <div className={styles.warnCard} role="note">
      <TriangleAlert size={18} aria-hidden />
      <span>{`发布总闸已拉闸${reason}。创作不受影响，提审请稍后再试。`}</span>
    </div>
  );
}

/**
 * A creationMode of "template" with templateType "card" ends in "模板 card", and a missing type
 * leaves the word alone. Every other mode, undefined included, reads "自由创作".
 */
const subtitle = (p: { updatedAt?: unknown; creationMode?: unknown; templateType?: unknown }) =>
  `${shortTime(p.updatedAt)} 更新 · ${
    p.creationMode === "template" ? `模板 ${String(p.templateType ?? "")}` : "自由创作"
  }`;

export function ProjectsStep({ state, actions, screen }: Props) {
  // A stored filter that matches no option is shown as "all", so the control has a valid
  // selection; the lookup is also what justifies the cast. This affects the display only and
  // leaves the stored filter as it is.
  const filter = (
    PROJECT_FILTERS.some((f) => f.key === state.projectsFilter) ? state.projectsFilter : "all"
  ) as ProjectFilter;

  return (
    <div className={styles.stack}>
      <PublishSwitchCard publishSwitch={state.publishSwitch} />

      <section className={styles.section}>
        <SectionHeader title="新建项目" />
        <div className={styles.createRow}>
          <input
            className={`${blocks.fieldInput} ${styles.grow}`}
            value={screen.name}
            maxLength={NAME_MAX}
            onChange={(e) => screen.setName(e.target.value)}
            onKeyDown={(e) => {
              // Enter takes the same path as the button. No name is passed, because the input is
              // controlled and its text is already in screen.name.
              if (e.key === "Enter") void screen.create();
            }}
            placeholder="项目名称，例如：小满手账"
            aria-label="项目名称"
          />
          <Button loading={screen.creating} onPress={() => void screen.create()}>
            创建
          </Button>
        </div>
        <span className={blocks.fieldHint}>
          <Info size={12} aria-hidden />
          创建即自带首个版本，可立刻开始内容创作
        </span>
      </section>

      <section className={styles.section}>
        <SectionHeader
          title="我的项目"
          actionText="刷新"
          onAction={() => actions.syncProjects().catch((err) => showToast(describeError(err), "warn"))}
        />
        <SegmentedControl
          options={PROJECT_FILTERS}
          value={filter}
          onChange={(key) => void screen.syncList(key)}
          label="项目筛选"
        />
        {screen.error && <p className={styles.error}>{screen.error}</p>}
        {state.projects.length === 0 ? (
          <p className={styles.empty}>
            {state.projectsBusy ? "加载中…" : "还没有项目 · 上方输入名称创建第一个"}
          </p>
        ) : (
          <ListGroup>
            {state.projects.map((p) => {
              // The pill gives way to a spinner on the row whose id equals screen.opening.
              const pill = projectPill(p);
              return (
                <ListRow
                  key={p.id}
                  icon={FolderOpen}
                  title={p.name}
                  subtitle={subtitle(p)}
                  trailing={
                    screen.opening === p.id ? (
                      <span className={styles.spinner} role="img" aria-label="打开中" />
                    ) : (
                      <Pill tone={pill.tone}>{pill.label}</Pill>
                    )
                  }
                  chevron
                  onPress={() => void screen.openRow(p.id)}
                />
              );
            })}
          </ListGroup>
        )}
        {state.projectsCursor && (
          <Button
            block
            variant="gray"
            loading={state.projectsBusy}
            onPress={() => actions.loadMoreProjects().catch((err) => showToast(describeError(err), "warn"))}
          >
            加载更多
          </Button>
        )}
      </section>
    </div>
  );
}
