// What the start-up gate and the Mine tab's "检查更新" row share: ask with `checkForUpdate`, and
// show a result other than "none" with `UpdateDialog`.
export { checkForUpdate, compareVersions, type UpdateResult } from "../../service/appUpdate";
export { type OfferedUpdate, UpdateDialog, type UpdateDialogProps } from "./UpdateDialog";
