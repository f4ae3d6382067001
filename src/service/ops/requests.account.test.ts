/*
 * Pins the request behind the sign-in, registration, account, notification, message and ticket
 * functions: the method, the path with its query, whether it acts for the account, and the body.
 * ROWS lists the cases as data, each with a function that makes the call, and checkRow runs a case
 * against the expected values. Platform modules are faked, and before each test the modules are
 * loaded anew and a session token is saved. Answers are left aside here; their shapes are a
 * separate concern from what is sent.
 */
import { beforeEach, describe, it, vi } from "vitest";
import { checkRow, row } from "../testing/catalogue";
import * as f from "../testing/fakes";

// The factories import the fakes on their own because Vitest moves vi.mock above the file's
// imports. The mocks stand at the platform edge, covering storage, keys, cookies and HTTP, so the
// code between an operation and the HTTP call is the real one.
vi.mock("../../platform/native", async () => (await import("../testing/fakes")).nativeModule);
vi.mock("../../platform/kv", async () => (await import("../testing/fakes")).kvModule);
vi.mock("../../platform/secureKey", async () => (await import("../testing/fakes")).secureKeyModule);
vi.mock("../../platform/nativeCookies", async () => (await import("../testing/fakes")).nativeCookiesModule);
vi.mock("../../platform/http", async () => (await import("../testing/fakes")).httpModule);

/**
 * Assigned again before each test. The functions in ROWS read this variable when they are called,
 * not when the table is built, so they reach the current instance.
 */
let ops: typeof import("./index");
/**
 * Filled at run time for the same reason; before the first beforeEach it is undefined, so the
 * table holds paths without the base.
 */
let API_BASE: string;

beforeEach(async () => {
  // Empties the module cache first, so that the imports below give new instances. Without it,
  // module state such as a session held in memory could pass from one row to the next.
  vi.resetModules();
  f.resetFakes();
  // Importing the index also loads the modules it re-exports, so this one object reaches the
  // functions of each area.
  ops = await import("./index");
  // Read from the configuration rather than written out, so the rows stay valid when the base
  // address changes.
  API_BASE = (await import("../../config")).API_BASE;
  // Saved for rows that expect auth as well as those that do not. A row marked false therefore
  // runs with a session at hand, which makes leaving it unused a choice of the operation and not a
  // result of having no token. The vault is imported after the reset to share its instance with
  // ops.
  await (await import("../tokenVault")).saveSessionToken("tok");
});

// Each endpoint: method, path (after API_BASE), whether it acts for the account, and the body.
const ROWS = () => [
  // sign-in and registration
  row("issueCaptcha", () => ops.issueCaptcha(), "GET", "/api/v1/auth/captcha", false),
  row(
    "requestEmailCode",
    () => ops.requestEmailCode({ email: "a@b.cn", captchaChallengeId: "c1", captchaAnswer: "x7" }),
    "POST",
    "/api/v1/auth/email/request",
    false,
    { email: "a@b.cn", captchaChallengeId: "c1", captchaAnswer: "x7" },
  ),
  row(
    "confirmEmailCode",
    () => ops.confirmEmailCode({ challengeId: "ch", credential: "123456" }),
    "POST",
    "/api/v1/auth/email/confirm",
    true,
    { challengeId: "ch", credential: "123456" },
  ),
  row(
    "passwordLogin drops extra fields",
    () => ops.passwordLogin({ email: "a@b.cn", password: "pw", extra: 1 } as never),
    "POST",
    "/api/v1/auth/password/login",
    true,
    { email: "a@b.cn", password: "pw" },
  ),
  row(
    "registerRequest",
    () => ops.registerRequest({ email: "a@b.cn", captchaId: "c", captchaAnswer: "x" }),
    "POST",
    "/api/v1/auth/register/request",
    true,
    { email: "a@b.cn", captchaId: "c", captchaAnswer: "x" },
  ),
  row(
    "registerConfirm",
    () => ops.registerConfirm({ challengeId: "ch", code: "1", password: "p" }),
    "POST",
    "/api/v1/auth/register/confirm",
    true,
    { challengeId: "ch", code: "1", password: "p" },
  ),
  row(
    "register",
    () =>
      ops.register({
        challengeId: "ch",
        emailCredential: "cred",
        invitationCode: "  INV1 ",
        displayName: "小明",
      }),
    "POST",
    "/api/v1/auth/registration/confirm",
    false,
    {
      challengeId: "ch",
      emailCredential: "cred",
      invitationCode: "INV1",
      displayName: "小明",
      termsAccepted: true,
      privacyAccepted: true,
      acceptedTermsVersion: "terms-2026-09-draft",
      acceptedPrivacyVersion: "privacy-2026-09-draft",
    },
  ),
  row(
    "passwordResetRequest",
    () => ops.passwordResetRequest({ email: "a@b.cn", captchaId: "c", captchaAnswer: "x" }),
    "POST",
    "/api/v1/auth/password/reset/request",
    true,
    { email: "a@b.cn", captchaId: "c", captchaAnswer: "x" },
  ),
  row(
    "passwordResetConfirm",
    () => ops.passwordResetConfirm({ challengeId: "ch", code: "1", newPassword: "np" }),
    "POST",
    "/api/v1/auth/password/reset/confirm",
    true,
    { challengeId: "ch", code: "1", newPassword: "np" },
  ),
  row(
    "requestDeletionCancellation trims and lower-cases",
    () => ops.requestDeletionCancellation("  Li.Lei@Example.CN "),
    "POST",
    "/api/v1/auth/deletion-cancellation/request",
    true,
    { email: "li.lei@example.cn" },
  ),
  row("logout", () => ops.logout(), "POST", "/api/v1/auth/logout", true),
  row("logoutAll", () => ops.logoutAll(), "POST", "/api/v1/auth/logout/all", true),
  // account
  row("getAccountProfile", () => ops.getAccountProfile(), "GET", "/api/v1/account/profile", true),
  row(
    "updateProfile",
    () => ops.updateProfile({ displayName: "新" }),
    "PATCH",
    "/api/v1/account/profile",
    true,
    {
      displayName: "新",
    },
  ),
  row(
    "changePassword",
    () => ops.changePassword({ currentPassword: "a", newPassword: "b" }),
    "POST",
    "/api/v1/account/password",
    true,
    { currentPassword: "a", newPassword: "b" },
  ),
  row("requestDataExport", () => ops.requestDataExport(), "POST", "/api/v1/account/data-export", true, {}),
  row("issueExportToken", () => ops.issueExportToken(), "GET", "/api/v1/account/data-export/token", true),
  row(
    "requestAccountDeletion",
    () => ops.requestAccountDeletion(),
    "POST",
    "/api/v1/account/deletion",
    true,
    {},
  ),
  row(
    "cancelAccountDeletion",
    () => ops.cancelAccountDeletion(),
    "POST",
    "/api/v1/account/deletion/cancel",
    true,
    {},
  ),
  row("listMyInvitations", () => ops.listMyInvitations(), "GET", "/api/v1/account/invitations", true),
  row("issueInvitation", () => ops.issueInvitation(), "POST", "/api/v1/account/invitations", true, {}),
  row("redeemCode trims", () => ops.redeemCode("  ABC-1 "), "POST", "/api/v1/account/redeem", true, {
    code: "ABC-1",
  }),
  row("listSessions", () => ops.listSessions(), "GET", "/api/v1/account/sessions", true),
  row(
    "revokeSession encodes",
    () => ops.revokeSession("s/1 2"),
    "DELETE",
    "/api/v1/account/sessions/s%2F1%202",
    true,
    {},
  ),
  row("revokeOtherSessions", () => ops.revokeOtherSessions(), "DELETE", "/api/v1/account/sessions", true, {}),
  row("getPhoneBinding", () => ops.getPhoneBinding(), "GET", "/api/v1/account/phone-binding", true),
  row(
    "requestPhoneBinding",
    () => ops.requestPhoneBinding("13800000000"),
    "POST",
    "/api/v1/account/phone-binding/request",
    true,
    { phone: "13800000000" },
  ),
  row(
    "confirmPhoneBinding",
    () => ops.confirmPhoneBinding("ch", "654321"),
    "POST",
    "/api/v1/account/phone-binding/confirm",
    true,
    { challengeId: "ch", credential: "654321" },
  ),
  row(
    "getNotificationPreferences",
    () => ops.getNotificationPreferences(),
    "GET",
    "/api/v1/account/notification-preferences",
    true,
  ),
  row(
    "putNotificationPreferences",
    () => ops.putNotificationPreferences({ marketing: true, productUpdates: false }),
    "PUT",
    "/api/v1/account/notification-preferences",
    true,
    { marketing: true, productUpdates: false },
  ),
  row(
    "getEntitlements",
    () => ops.getEntitlements(),
    "GET",
    "/api/v1/account/publication-entitlements",
    true,
  ),
  row("getAiEntitlements", () => ops.getAiEntitlements(), "GET", "/api/v1/account/ai-entitlements", true),
  // notifications, messages, tickets
  row("listNotifications bare", () => ops.listNotifications(), "GET", "/api/v1/account/notifications", true),
  row(
    "listNotifications in order, unclamped",
    () => ops.listNotifications({ beforeId: "n 9", limit: 500, beforeCreatedAt: "2026-10-01T00:00:00Z" }),
    "GET",
    "/api/v1/account/notifications?limit=500&beforeCreatedAt=2026-10-01T00%3A00%3A00Z&beforeId=n+9",
    true,
  ),
  row(
    "getUnreadCount",
    () => ops.getUnreadCount(),
    "GET",
    "/api/v1/account/notifications/unread-count",
    true,
  ),
  row(
    "markNotificationRead",
    () => ops.markNotificationRead("n1"),
    "POST",
    "/api/v1/account/notifications/n1/read",
    true,
    {},
  ),
  row(
    "markAllNotificationsRead",
    () => ops.markAllNotificationsRead(),
    "POST",
    "/api/v1/account/notifications/read-all",
    true,
    {},
  ),
  row(
    "listMessages",
    () => ops.listMessages({ cursor: "c2", limit: 0 }),
    "GET",
    "/api/v1/account/messages?limit=0&cursor=c2",
    true,
  ),
  row(
    "getMessagesUnreadCount",
    () => ops.getMessagesUnreadCount(),
    "GET",
    "/api/v1/account/messages/unread-count",
    true,
  ),
  row(
    "markMessageRead",
    () => ops.markMessageRead("m1"),
    "POST",
    "/api/v1/account/messages/m1/read",
    true,
    {},
  ),
  row(
    "markAllMessagesRead",
    () => ops.markAllMessagesRead(),
    "POST",
    "/api/v1/account/messages/read-all",
    true,
    {},
  ),
  row("listTickets", () => ops.listTickets(), "GET", "/api/v1/account/support-tickets", true),
  row(
    "createTicket",
    () => ops.createTicket("标题", "内容"),
    "POST",
    "/api/v1/account/support-tickets",
    true,
    {
      subject: "标题",
      body: "内容",
    },
  ),
  row("getTicket", () => ops.getTicket("t#1"), "GET", "/api/v1/account/support-tickets/t%231", true),
];

// Several rows fix details that are easy to break. In a path "s/1 2" becomes s%2F1%202, yet in a
// query "n 9" becomes n+9, since the two are encoded differently. A limit of 0 is still sent, so
// zero must not be taken for a missing value. The register row spells out the agreement versions,
// so changing AGREEMENT_VERSIONS means updating that row too.
describe("account-side operations send their own request", () => {
  // ROWS() runs while tests are being collected, before any beforeEach, which works because its
  // rows only store functions and plain values. API_BASE is passed inside the test callback, by
  // which time it is set. Each row is paired with its name because it.each spreads the pair into
  // arguments and %s prints the first one as the title; as const keeps the pair a tuple, so r has
  // its own type. The result of checkRow is returned, so Vitest waits for it if it is a promise.
  it.each(ROWS().map((r) => [r.name, r] as const))("%s", (_name, r) => checkRow(r, API_BASE));
});
