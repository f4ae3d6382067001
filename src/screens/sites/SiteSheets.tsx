/*
 * Draws the action sheets through which a site's owner picks an action, answers a question about
 * it, or chooses how to create a site. Nothing here keeps state: what is open comes from props or
 * from the model, and a tap goes back out through a callback. ConfirmSheets mounts three sheets
 * side by side, each open exactly while its own model field is non-null and closed by setting that
 * field to null.
 */
import { Globe, Layers } from "lucide-react";
import { memo } from "react";
import type { Order } from "../../state/records";
import type { SiteView } from "../../state/types";
import { ActionSheet } from "../../ui";
import { type SiteActionKey, siteMenu } from "./siteMenus";
import { RENEWAL_CHOICES, renewalLabel } from "./siteRules";
import type { SiteActionsModel } from "./useSiteActions";

// Each sheet is memoised: the tab redraws one only when its own inputs change.
export const SiteMenuSheet = memo(function SiteMenuSheet({
  site,
  now,
  onClose,
  onAction,
}: {
  site: SiteView | null;
  now: number;
  onClose: () => void;
  onAction: (key: SiteActionKey, site: SiteView) => void;
}) {
  // Each item closes over the site of this render, so a tap acts on the site as last drawn.
  // Without a site the list is empty and the sheet is closed.
  const items = site
    ? siteMenu(site, now).map((e) => ({
        label: e.label,
        danger: e.danger,
        onPress: () => onAction(e.key, site),
      }))
    : [];
  return <ActionSheet open={site !== null} onClose={onClose} title={site?.name} items={items} />;
});

/** The restore, delete and cancel-draft questions, the renewal's order chooser and the publish question. */
export const ConfirmSheets = memo(function ConfirmSheets({
  model,
  paid,
}: {
  model: SiteActionsModel;
  paid: readonly Order[];
}) {
  const c = model.confirming;
  const name = c?.site.name ?? "";
  // The last branch also serves a null question, so a closed sheet carries the cancel-draft
  // wording. The declining items have empty handlers and leave the model as it is.
  const confirmItems =
    c?.kind === "restore"
      ? [
          { label: "确认恢复（地址不变，到期时间不变）", onPress: model.confirmNow },
          { label: "取消", onPress: () => {} },
        ]
      : c?.kind === "delete"
        ? [
            { label: "确认删除（内容不可恢复，后缀可被他人注册）", danger: true, onPress: model.confirmNow },
            { label: "不删了", onPress: () => {} },
          ]
        : [
            { label: "确认取消（内容保留，后缀 30 天后释放）", danger: true, onPress: model.confirmNow },
            { label: "不取消", onPress: () => {} },
          ];
  const confirmTitle =
    c?.kind === "restore"
      ? `恢复《${name}》？`
      : c?.kind === "delete"
        ? `删除《${name}》？`
        : "取消这份草稿？";

  const renewing = model.renewing;
  const publishing = model.publishAsk;
  return (
    <>
      <ActionSheet
        open={c !== null}
        onClose={() => model.setConfirming(null)}
        title={confirmTitle}
        items={confirmItems}
      />
      <ActionSheet
        open={renewing !== null}
        onClose={() => model.setRenewing(null)}
        title={renewing ? `续期《${renewing.name}》· 选订单` : undefined}
        items={paid.slice(0, RENEWAL_CHOICES).map((o, i) => ({
          id: `${o.id ?? ""}-${i}`,
          label: renewalLabel(o),
          // These items are built while the sheet is closed too, hence the guard on a null site.
          // The index in the id above keeps two orders without an id apart, as "-0" and "-1".
          onPress: () => renewing && model.renewWith(renewing, o),
        }))}
      />
      <ActionSheet
        open={publishing !== null}
        onClose={() => model.setPublishAsk(null)}
        title={publishing ? `确认发布「${publishing.name}」？发布后立即公开可访问。` : undefined}
        items={[
          { label: "确认发布，立即公开", onPress: () => publishing && void model.publishNow(publishing) },
          { label: "取消", onPress: () => {} },
        ]}
      />
    </>
  );
});

export const CreationChooser = memo(function CreationChooser({
  open,
  onClose,
  onLineA,
  onLineB,
}: {
  open: boolean;
  onClose: () => void;
  onLineA: () => void;
  onLineB: () => void;
}) {
  return (
    <ActionSheet
      open={open}
      onClose={onClose}
      title="选择创建方式"
      items={[
        { icon: Globe, label: "线 A · HTML 直发（机审后公开）", onPress: onLineA },
        { icon: Layers, label: "线 B · 创作线（项目 · 版本 · 提审 · 发布）", onPress: onLineB },
      ]}
    />
  );
});
