/*
 * Schemas for the account routes: profile, password, entitlements, sessions, phone binding,
 * export, deletion, invitations and notifications. Request bodies cap the length of their texts,
 * while answers name the fields a client may rely on and let more through. Some answers feed the
 * next request: the challengeId of PhoneCodeSent returns in PhoneConfirm, and the next pair of
 * Notifications returns in NotificationsQuery.
 */
import Type from "typebox";
import { Answer, Body, Id, Instant, List, Nullable, QueryNumber, Str } from "./common.ts";

export const Profile = Answer({
  accountId: Id,
  email: Type.String(),
  displayName: Type.String(),
  bio: Nullable(Type.String()),
  userNo: Type.Integer(),
  qq: Nullable(Type.String()),
  mustChangePassword: Type.Boolean(),
  hasPassword: Type.Boolean(),
  phoneBound: Type.Boolean(),
  deletionRequestedAt: Nullable(Instant),
  createdAt: Instant,
});
/**
 * A field left out and a field set to null are different inputs: bio and qq accept null,
 * displayName does not. Empty text passes, as Str has no minimum by default.
 */
export const ProfilePatch = Body({
  displayName: Type.Optional(Str(100)),
  bio: Type.Optional(Nullable(Str(1000))),
  qq: Type.Optional(Nullable(Str(40))),
});
/**
 * The saved profile and its warnings sit side by side in one object. This works because Answer
 * admits extra fields; if either half were closed, it would reject the fields of the other.
 */
export const ProfileSaved = Type.Intersect([
  Profile,
  Answer({ warnings: Type.Array(Answer({ code: Type.String(), message: Type.String() })) }),
]);

/**
 * The cap of 200 just bounds the input. The range of 10 to 72 belongs to passwordIssue, so a text
 * of 100 characters passes this schema.
 */
export const PasswordChange = Body({ currentPassword: Type.Optional(Str(200)), newPassword: Str(200) });
export const PasswordChanged = Answer({
  changed: Type.Literal(true),
  revokedSessions: Type.Integer(),
  mustChangePassword: Type.Literal(false),
});

export const NotificationPreferences = Body({ marketing: Type.Boolean(), productUpdates: Type.Boolean() });
export const NotificationPreferencesAnswer = Answer({
  marketing: Type.Boolean(),
  productUpdates: Type.Boolean(),
});

/**
 * The two ways to say "none" differ: expiresAt may be missing but not null, while orderId must be
 * present and may be null.
 */
export const Entitlement = Answer({
  id: Id,
  source: Type.String(),
  durationDays: Type.Integer(),
  expiresAt: Type.Optional(Instant),
  mayCreatePublication: Type.Boolean(),
  mayExtendPublication: Type.Boolean(),
  orderId: Nullable(Type.String()),
  createdAt: Instant,
});
export const Entitlements = List(Entitlement);
export const AiEntitlements = Answer({ remaining: Type.Integer() });

export const Session = Answer({
  sessionId: Id,
  current: Type.Boolean(),
  createdAt: Instant,
  lastSeenAt: Instant,
  expiresAt: Instant,
});
export const Sessions = List(Session);
export const SessionRevoked = Answer({ sessionId: Id, revoked: Type.Literal(true) });

/**
 * Just bound is required, so an account without a phone can be answered with { bound: false }.
 * PhoneBound, the answer with bound fixed to true, requires all three fields.
 */
export const PhoneBinding = Answer({
  bound: Type.Boolean(),
  maskedPhone: Type.Optional(Type.String()),
  verifiedAt: Type.Optional(Instant),
});
export const PhoneRequest = Body({ phone: Str(20) });
export const PhoneCodeSent = Answer({ challengeId: Id, expiresAt: Instant, maskedPhone: Type.String() });
export const PhoneConfirm = Body({ challengeId: Str(64), credential: Str(16) });
export const PhoneBound = Answer({
  bound: Type.Literal(true),
  maskedPhone: Type.String(),
  verifiedAt: Instant,
});

export const ExportStarted = Answer({ exportId: Id, state: Type.Literal("ready") });
/**
 * The schema does not tie the other fields to state, so a reader must check that downloadUrl is
 * there before using it.
 */
export const ExportToken = Answer({
  state: Type.Union([Type.Literal("ready"), Type.Literal("none")]),
  reason: Type.Optional(Type.String()),
  downloadUrl: Type.Optional(Type.String()),
  expiresAt: Type.Optional(Instant),
});
/**
 * The body is the raw archive, not the ok/data envelope. Type.Unsafe gives the TypeScript side a
 * Uint8Array while the schema itself describes a binary string.
 */
export const ExportDownload = {
  200: {
    description: "the export: a zip archive of the account's records (JSON), its pages (HTML) and a README",
    content: { "application/zip": { schema: Type.Unsafe<Uint8Array>({ type: "string", format: "binary" }) } },
  },
} as const;
export const DeletionRequested = Answer({
  state: Type.Literal("pending_deletion"),
  requestedAt: Instant,
  coolingOffDays: Type.Integer(),
  eraseAfter: Instant,
});
export const DeletionCancelled = Answer({ state: Type.Literal("active") });

export const Invitation = Answer({
  id: Id,
  status: Type.String(),
  redemptionCount: Type.Integer(),
  maxRedemptions: Type.Integer(),
  expiresAt: Instant,
  createdAt: Instant,
});
export const Invitations = List(Invitation);
export const InvitationIssued = Answer({
  id: Id,
  code: Type.String(),
  maxRedemptions: Type.Integer(),
  expiresAt: Instant,
});
/**
 * A body without a code passes the schema, so its absence has to be handled after validation.
 */
export const Redeem = Body({ code: Type.Optional(Str(64)) });
export const Redeemed = Answer({
  kind: Type.Union([Type.Literal("redeem-code"), Type.Literal("invitation")]),
  durationDays: Type.Integer(),
});

/**
 * The two before fields form one cursor, yet the schema accepts either alone. limit is text here,
 * at most 20 characters.
 */
export const NotificationsQuery = Type.Object({
  limit: QueryNumber,
  beforeCreatedAt: Type.Optional(Str(40)),
  beforeId: Type.Optional(Str(64)),
});
export const Notification = Answer({
  id: Id,
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  read: Type.Boolean(),
  readAt: Nullable(Instant),
  createdAt: Instant,
});
export const Notifications = Answer({
  items: Type.Array(Notification),
  hasNext: Type.Boolean(),
  hasMore: Type.Boolean(),
  next: Nullable(Answer({ beforeCreatedAt: Instant, beforeId: Id })),
});
export const Unread = Answer({ unread: Type.Integer() });
export const NotificationRead = Answer({ id: Type.String(), read: Type.Literal(true) });
export const Updated = Answer({ updated: Type.Integer() });
