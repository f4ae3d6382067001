import { lazyScreen } from "../../ui/lazyScreen";

/** The invitations page comes in its own chunk when first opened. */
export const LazyInvitationsPage = lazyScreen<object>(() => import("./InvitationsPage"), "InvitationsPage");
