/*
 * Schemas for what visitors browse: templates, announcements, the wall of published works,
 * remixing and creator pages. Lists come as an items array without a cursor, and the summary
 * shapes are reused inside the fuller ones.
 */
import Type from "typebox";
import { Answer, Id, Instant, List, Nullable, QueryNumber, Str } from "./common.ts";

export const TemplateSummary = Answer({
  slug: Type.String(),
  id: Type.String(),
  title: Type.String(),
  summary: Type.String(),
  category: Type.String(),
  thumbnail: Type.String(),
  updatedAt: Instant,
});
export const Templates = List(TemplateSummary);
/**
 * A summary plus its markup, so a field added to TemplateSummary appears in both the list and the
 * single template.
 */
export const Template = Type.Intersect([TemplateSummary, Answer({ html: Type.String() })]);
export const LimitQuery = Type.Object({ limit: QueryNumber });

export const Announcement = Answer({
  id: Id,
  title: Type.String(),
  content: Type.String(),
  startsAt: Instant,
  endsAt: Nullable(Instant),
  revision: Type.Integer(),
  createdAt: Instant,
});
export const Announcements = List(Announcement);

/**
 * Query values arrive as text, so featured is a string of at most 10 characters and not a boolean.
 */
export const InspirationQuery = Type.Object({
  limit: QueryNumber,
  q: Type.Optional(Str(2000)),
  category: Type.Optional(Str(40)),
  featured: Type.Optional(Str(10)),
});
export const WallItem = Answer({
  publicationId: Id,
  title: Type.String(),
  summary: Nullable(Type.String()),
  tags: Type.Array(Type.String()),
  category: Nullable(Type.String()),
  featured: Type.Boolean(),
  authorDisplayName: Type.String(),
  authorId: Type.String(),
  approvedAt: Nullable(Instant),
  publicUrl: Type.String(),
  remixAllowed: Type.Boolean(),
});
export const Wall = List(WallItem);
export const RemixInfo = Answer({
  publicationId: Id,
  title: Type.String(),
  authorDisplayName: Type.String(),
  remixAllowed: Type.Boolean(),
});
/**
 * Names both ends of a remix: the new project with its version, and the publication it came from.
 */
export const Remixed = Answer({
  projectId: Id,
  versionId: Id,
  sourcePublicationId: Id,
  editUrl: Type.Optional(Type.String()),
});
export const Creator = Answer({
  creatorId: Type.String(),
  displayName: Type.String(),
  initial: Type.String(),
  bio: Type.String(),
  worksCount: Type.Integer(),
});
