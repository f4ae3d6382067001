/*
 * Builds one object of functions that pass screen requests to the service and, where needed, bring
 * the account store up to date afterwards. Sign-in calls hand their answer, with the email, to the
 * session module, which works on the same store. Site changes such as publishing wait for the
 * service first and then run a sync, rather than editing the lists locally. The project actions
 * are merged in from their own module and share this store and this sync.
 */
import * as svc from "../../service";
import type { JsonObject } from "../../service/ops/url";
import type { ToastKind } from "../../ui/toast";
import { clearNotifications } from "../deviceRecords";
import { projectActions } from "./projects";
import { applyAuthToken, clearCredentials, isRecord, saveSession } from "./session";
import type { AccountStore } from "./store";
import { runSync } from "./sync";
import { resetAccountFields } from "./types";
import { refreshVisits } from "./visits";

/** How the account speaks to the user: the shell hands in its toast, so the state needs no kit. */
export interface AccountNotices {
  notify?: (text: string, kind: ToastKind) => void;
}

/** Every account action the screens may call; each reads the store as it is when it runs. */
export function createAccountActions(store: AccountStore, notices: AccountNotices = {}) {
  const resetAccountState = () => store.set((s) => resetAccountFields(s));

  const sync = async (): Promise<void> => {
    await runSync(store, {
      onSessionLapsed: async () => {
        // A failure to clear the stored credentials is swallowed, so the state is still reset and
        // the user still gets the notice.
        await clearCredentials().catch(() => {});
        resetAccountState();
        notices.notify?.("登录已过期，请重新登录", "warn");
      },
    });
    // After the sync, not part of it: the visits never hold the account's own data back.
    void refreshVisits(store);
  };
  /** Actions that re-sync after their own call ignore a failure of that sync. */
  const thenSync = async () => {
    // The service has already accepted the change by now; a rejection here would make a finished
    // publish or delete look failed to the caller.
    await sync().catch(() => {});
  };

  return {
    // ---- sign-in and session ----
    requestCaptcha: () => svc.issueCaptcha(),
    requestEmailCode: (email: string, captchaChallengeId: string, captchaAnswer: string) =>
      svc.requestEmailCode({ email, captchaChallengeId, captchaAnswer }),
    applyAuthToken: (result: unknown, email: string) => applyAuthToken(store, result, email),
    async confirmLogin(challengeId: string, credential: string, email: string) {
      await applyAuthToken(store, await svc.confirmEmailCode({ challengeId, credential }), email);
    },
    async passwordLogin(email: string, password: string) {
      await applyAuthToken(store, await svc.passwordLogin({ email, password }), email);
    },
    async registerWithPassword(email: string, challengeId: string, code: string, password: string) {
      await applyAuthToken(store, await svc.registerConfirm({ challengeId, code, password }), email);
    },
    passwordResetRequest: (email: string, captchaId: string, captchaAnswer: string) =>
      svc.passwordResetRequest({ email, captchaId, captchaAnswer }),
    async passwordResetConfirm(email: string, challengeId: string, code: string, newPassword: string) {
      await applyAuthToken(store, await svc.passwordResetConfirm({ challengeId, code, newPassword }), email);
    },
    async changePassword(currentPassword: string, newPassword: string) {
      // When the current password is empty, the field is left out of the request altogether
      // instead of being sent empty.
      await svc.changePassword(currentPassword ? { currentPassword, newPassword } : { newPassword });
      // Read only after the service has answered, so a sign-out finished during the wait finds no
      // session here and none is written back.
      const session = store.get().session;
      if (session) {
        const next = { ...session, mustChangePassword: false };
        await saveSession(next);
        store.set({ session: next });
      }
    },
    async register(record: Parameters<typeof svc.register>[0]) {
      await svc.register(record);
    },
    async logout() {
      // A failed service call must not keep the user signed in on this device, so it is swallowed
      // and the local clearing goes on.
      await svc.logout().catch(() => {});
      await clearCredentials();
      resetAccountState();
      await clearNotifications().catch(() => {});
    },

    // ---- account ----
    accountProfile: () => svc.getAccountProfile(),
    async updateProfile(patch: JsonObject) {
      const answer = await svc.updateProfile(patch);
      const session = store.get().session;
      // Only a non-empty text name is mirrored into the session. A patch without displayName, or
      // with an empty one, still goes to the service but leaves the session as it was.
      if (session && typeof patch.displayName === "string" && patch.displayName !== "") {
        const next = { ...session, displayName: patch.displayName };
        store.set({ session: next });
        await saveSession(next);
      }
      return answer;
    },
    dataExport: () => svc.requestDataExport(),
    exportToken: () => svc.issueExportToken(),
    async accountDelete() {
      await svc.requestAccountDeletion();
    },
    listInvitations: () => svc.listMyInvitations(),
    issueInvitation: () => svc.issueInvitation(),
    async refreshUnread() {
      if (!store.get().session) return;
      try {
        store.set({ unread: (await svc.getUnreadCount()).unread });
      } catch {
        // the badge keeps its last count
      }
    },
    async probe() {
      try {
        // Only whether the call resolves counts: the answer is dropped and a rejection becomes
        // false, so callers need no catch of their own.
        await svc.getPaymentChannels();
        return true;
      } catch {
        return false;
      }
    },
    sync,

    // ---- Line A sites and orders ----
    createSite: (input: Parameters<typeof svc.createSite>[0]) => svc.createSite(input),
    async publish(siteId: string, body: JsonObject) {
      await svc.publishSite(siteId, body);
      await thenSync();
    },
    async withdraw(siteId: string) {
      await svc.withdrawSite(siteId);
      await thenSync();
    },
    async deleteSite(siteId: string) {
      await svc.deleteSite(siteId);
      await thenSync();
    },
    async restore(siteId: string) {
      await svc.restoreSite(siteId);
      await thenSync();
    },
    async renew(siteId: string, days: number, orderId: string) {
      const answer = await svc.renewSite(siteId, days, orderId);
      await thenSync();
      // An answer that is no record becomes an empty one, so both fields come back undefined
      // instead of a null answer throwing after the renewal has already gone through.
      const a: Record<string, unknown> = isRecord(answer) ? answer : {};
      return { expiresAt: a.expiresAt, durationDays: a.durationDays };
    },
    createOrder: (days: number) => svc.createOrder(days),
    createOrderRaw: (product: JsonObject) => svc.createOrderProduct(product),
    async claim(orderId: string, amountJiao: number, note: string) {
      await svc.claimPayment(orderId, { amountJiao, note });
      await thenSync();
    },
    async aiDraft(projectId: string, instruction: string) {
      store.flags.aiDraftInFlight = true;
      try {
        return await svc.aiHtmlDraft(projectId, instruction);
      } finally {
        // Runs on success and on failure alike; without it a failed draft would leave the flag at
        // true.
        store.flags.aiDraftInFlight = false;
      }
    },
    createProjectTolerant: (name: string) => svc.createProjectTolerant(name),

    ...projectActions(store, sync),
  };
}

export type AccountActions = ReturnType<typeof createAccountActions>;
