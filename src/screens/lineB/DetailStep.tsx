/*
 * Shows the open project with its publication records and versions, and offers renaming, archiving
 * and restoring. Project data comes from the account state and changes go out through actions,
 * whose outcome is reported as a toast for archiving and restoring. Composing and submitting are
 * other steps, reached through the callbacks. The access mode decides whether a new version can be
 * started.
 */
import { Ellipsis, Plus } from "lucide-react";
import { useState } from "react";
import { describeError } from "../../service";
import type { AccountActions, AccountState } from "../../state/RealProvider";
import { ActionSheet, Button, IconButton, Pill, SectionHeader } from "../../ui";
import { showToast } from "../../ui/toast";
import styles from "./FlowLineB.module.css";
import { isArchived, projectPill, shortId } from "./labels";
import { PublicationRecords } from "./PublicationRecords";
import { RenameCard } from "./RenameCard";
import type { LineBScreen } from "./useLineBScreen";
import { VersionList } from "./VersionList";

interface Props {
  state: AccountState;
  actions: AccountActions;
  screen: LineBScreen;
  onCompose: () => void;
  onSubmit: (versionId: string) => void;
}

const warn = (err: unknown) => showToast(describeError(err), "warn");

export function DetailStep({ state, actions, screen, onCompose, onSubmit }: Props) {
  const [menu, setMenu] = useState(false);
  const [renaming, setRenaming] = useState(false);
  const project = state.currentProject;
  // Covers the time before the project has arrived. It must stay below the useState calls, since
  // React needs the same hooks in every render, and it narrows id to a string for the actions.
  if (!project || typeof project.id !== "string") return <p className={styles.empty}>加载中…</p>;
  const id = project.id;
  const name = typeof project.name === "string" ? project.name : "";
  const pill = projectPill(project);
  // The project's own mode wins, and the one that came with the versions stands in when it is
  // missing. Anything other than "edit", including no value at all, counts as read-only.
  const accessMode = typeof project.accessMode === "string" ? project.accessMode : state.versionsAccessMode;
  const editable = accessMode === "edit";
  const current = project.currentVersion as { id?: unknown } | undefined;

  // Passing warn as the second handler turns a rejection into a toast, so the resulting promise
  // can be dropped with void in the menu. restore works the same way.
  const archive = () =>
    actions.archiveProject(id).then(() => showToast("项目已归档（在线发布件已一并撤下）", "info"), warn);
  const restore = () =>
    actions.restoreProject(id).then(() => showToast("项目已恢复（历史发布件不会自动重发）"), warn);

  return (
    <div className={styles.stack}>
      <div className={styles.detailHead}>
        <div className={styles.detailTitle}>
          <h2 className={styles.projectName}>{name}</h2>
          <Pill tone={pill.tone}>{pill.label}</Pill>
        </div>
        <IconButton icon={Ellipsis} label="项目操作" onPress={() => setMenu(true)} />
      </div>
      <p className={styles.meta}>{`当前版本 ${shortId(current?.id)} · ${editable ? "可编辑" : "只读"}`}</p>

      {renaming && (
        <RenameCard
          key={id}
          initial={name}
          onClose={() => setRenaming(false)}
          onSave={(n) => actions.renameProject(id, n)}
        />
      )}

      <PublicationRecords state={state} actions={actions} screen={screen} projectId={id} />

      <section className={styles.section}>
        <SectionHeader title="版本（不可变 · 编辑=新建）" />
        {editable ? (
          <Button block variant="tinted" icon={Plus} onPress={onCompose}>
            新建版本（以当前版本为底稿）
          </Button>
        ) : (
          <p className={styles.hint}>项目处于只读状态，不能新建版本</p>
        )}
        <VersionList
          state={state}
          editable={editable}
          onRestore={(versionId) =>
            actions.restoreVersion(id, versionId).then(() => showToast("已复制为新版本"), warn)
          }
          onSubmit={(versionId) => {
            // Stops an archived project here with a hint on what to do, before the submission step
            // opens.
            if (isArchived(project)) {
              showToast("项目已归档，请先恢复再提审", "warn");
              return;
            }
            onSubmit(versionId);
          }}
          onMore={() => actions.loadMoreVersions().catch(warn)}
        />
      </section>

      <ActionSheet
        open={menu}
        onClose={() => setMenu(false)}
        title={name}
        items={[
          { label: "重命名", onPress: () => setRenaming(true) },
          isArchived(project)
            ? { label: "恢复项目", onPress: () => void restore() }
            : { label: "归档项目（一并撤下在线发布件）", danger: true, onPress: () => void archive() },
        ]}
      />
    </div>
  );
}
