/*
 * Describes projects and their versions as typebox schemas, with `Body` around what a caller
 * sends, `Answer` around what comes back and plain objects for the query strings. `Project` and
 * `Version` are the base records; the paged lists and the detail are composed from them, so a
 * field changed there changes those answers too. `ProjectCreated` repeats its fields by hand and
 * has to be kept in step separately.
 */
import Type from "typebox";
import { Answer, Body, Id, Instant, Nullable, Paged, QueryNumber, Str } from "./common.ts";

export const Project = Answer({
  id: Id,
  projectId: Id,
  name: Type.String(),
  creationMode: Type.String(),
  templateType: Nullable(Type.String()),
  status: Type.Union([Type.Literal("published"), Type.Literal("draft")]),
  lifecycleStatus: Type.String(),
  currentVersionId: Nullable(Type.String()),
  createdAt: Instant,
  updatedAt: Instant,
});
/**
 * The optional fields may be missing altogether, unlike the nullable ones of `Project`, whose key
 * is always there.
 */
export const Version = Answer({
  id: Id,
  versionId: Id,
  projectId: Id,
  number: Type.Integer(),
  source: Type.String(),
  createdAt: Instant,
  isCurrent: Type.Boolean(),
  restoredFrom: Type.Optional(Type.String()),
  contentConfig: Type.Optional(Type.Unknown()),
  styleConfig: Type.Optional(Type.Unknown()),
  moduleConfig: Type.Optional(Type.Unknown()),
});
const AccessMode = Type.Union([Type.Literal("edit"), Type.Literal("read-only")]);

export const ProjectsQuery = Type.Object({
  filter: Type.Optional(Str(40)),
  limit: QueryNumber,
  cursor: Type.Optional(Str(400)),
});
export const Projects = Paged(Project);
export const ProjectCreate = Body({
  name: Str(200),
  creationMode: Type.Optional(Str(40)),
  templateType: Type.Optional(Str(40)),
});
export const ProjectCreated = Answer({
  projectId: Id,
  id: Id,
  creationMode: Type.String(),
  lifecycleStatus: Type.String(),
  currentVersionId: Id,
});
/**
 * A value must satisfy both halves: the whole project, plus the access mode and the version or
 * null.
 */
export const ProjectDetail = Type.Intersect([
  Project,
  Answer({ accessMode: AccessMode, currentVersion: Nullable(Version) }),
]);
export const ProjectRename = Body({ name: Str(200) });
export const ProjectArchived = Answer({
  projectId: Id,
  lifecycleStatus: Type.Literal("archived"),
  withdrawnPublications: Type.Integer(),
});
export const ProjectRestored = Answer({ projectId: Id, lifecycleStatus: Type.Literal("active") });
export const VersionsQuery = Type.Object({ limit: QueryNumber, cursor: Type.Optional(Str(400)) });
export const Versions = Type.Intersect([Paged(Version), Answer({ accessMode: AccessMode })]);
/**
 * `contentConfig` and `styleConfig` must be present, but their contents are not checked here.
 */
export const VersionCreate = Body({
  source: Type.Optional(Str(40)),
  contentConfig: Type.Unknown(),
  styleConfig: Type.Unknown(),
  moduleConfig: Type.Optional(Type.Unknown()),
});
