/*
 * Describes publications as typebox schemas: the stored record, the bodies that submit, extend or
 * report one, and the answers to those calls. `Publication` is the base that both the list and the
 * answer to a submission reuse, so its fields reach both.
 */
import Type from "typebox";
import { Answer, Body, Id, Instant, List, Nullable, Str } from "./common.ts";

/**
 * `slug` is null when there is none, while `publicUrl` may be left out, so a reader has to allow
 * for both forms.
 */
export const Publication = Answer({
  id: Id,
  publicationId: Id,
  projectId: Id,
  versionId: Id,
  title: Type.String(),
  summary: Nullable(Type.String()),
  category: Nullable(Type.String()),
  tags: Type.Array(Type.String()),
  visibility: Type.String(),
  state: Type.String(),
  slug: Nullable(Type.String()),
  publicUrl: Type.Optional(Type.String()),
  galleryState: Nullable(Type.String()),
  allowRemix: Type.Boolean(),
  featured: Type.Boolean(),
  createdAt: Instant,
  publishedAt: Nullable(Instant),
  expiresAt: Nullable(Instant),
  stateChangedAt: Instant,
});
export const Publications = List(Publication);
/**
 * Only version, visibility and title are required. A list of 21 tags fails on `maxItems`, however
 * short each tag is.
 */
export const Submission = Body({
  versionId: Str(64, 1),
  visibility: Str(20),
  title: Str(200),
  summary: Type.Optional(Str(400)),
  category: Type.Optional(Str(40)),
  tags: Type.Optional(Type.Array(Str(100), { maxItems: 20 })),
  galleryRequested: Type.Optional(Type.Boolean()),
  allowInspiration: Type.Optional(Type.Boolean()),
  rightsConfirmed: Type.Optional(Type.Boolean()),
  rulesConfirmed: Type.Optional(Type.Boolean()),
  rulesVersion: Type.Optional(Str(64)),
  entitlementId: Type.Optional(Str(64)),
  slug: Type.Optional(Str(64)),
});
/**
 * `warnings` is required, so a submission without any carries an empty array.
 */
export const Submitted = Type.Intersect([
  Publication,
  Answer({ warnings: Type.Array(Answer({ code: Type.String(), message: Type.String() })) }),
]);
export const ReviewFeedback = Answer({
  publicationId: Id,
  state: Type.String(),
  decision: Nullable(Type.String()),
  reasonCode: Nullable(Type.String()),
  message: Nullable(Type.String()),
  decidedAt: Nullable(Instant),
});
export const Extend = Body({ entitlementId: Str(64, 1) });
export const RemixSetting = Answer({ publicationId: Id, allowRemix: Type.Boolean() });
export const RemixSettingBody = Body({ allowRemix: Type.Boolean() });
export const Report = Body({ category: Str(40), summary: Str(2000) });
/**
 * `received` can only be true; a failed report has no form in this shape.
 */
export const Reported = Answer({ reportId: Id, received: Type.Literal(true) });
