/*
 * Builds the requests for projects and their versions, all sent with auth. Ids pass through seg,
 * and list limits are clamped to between 1 and 50. Lists are paged: the nextCursor of one page
 * goes in as the cursor of the next call. Reading a version goes through getProject, as it has no
 * request of its own.
 */
import { apiRequest } from "../pipeline";
import { clamp, isObject, type Json, type JsonObject, query, seg } from "./url";

/**
 * nextCursor may be missing as well as null, so treat both as the end of the list.
 */
export interface ProjectPage {
  items: unknown[];
  nextCursor?: string | null;
  [field: string]: unknown;
}

export interface VersionPage extends ProjectPage {
  accessMode?: string;
}

export interface CreatedProject {
  projectId: string;
  creationMode: string;
  lifecycleStatus: string;
}

/**
 * The filter "all" becomes undefined and is left out of the query, so it means the same as passing
 * no filter.
 */
export const listProjects = (
  params: { filter?: string; limit?: number; cursor?: string } = {},
): Promise<ProjectPage> =>
  apiRequest(
    "GET",
    `/api/v1/projects${query([
      ["filter", params.filter === "all" ? undefined : params.filter],
      ["limit", clamp(params.limit, 1, 50)],
      ["cursor", params.cursor],
    ])}`,
    { auth: true },
  );

export const getProject = (id: string): Promise<JsonObject> =>
  apiRequest("GET", `/api/v1/projects/${seg(id)}`, { auth: true });

/**
 * Shared by createProject and createProjectTolerant, so both send the same creation mode and
 * template type; they differ only in the type promised for the answer.
 */
const newProjectBody = (name: string) => ({
  name,
  creationMode: "free-create",
  templateType: "personal-page",
});

export const createProject = (name: string): Promise<CreatedProject> =>
  apiRequest("POST", "/api/v1/projects", { auth: true, body: newProjectBody(name) });

/** The same call; AI creation reads the id from whichever field the answer carries it in. */
export const createProjectTolerant = (name: string): Promise<Json> =>
  apiRequest("POST", "/api/v1/projects", { auth: true, body: newProjectBody(name) });

export const renameProject = (id: string, name: string): Promise<Json> =>
  apiRequest("PATCH", `/api/v1/projects/${seg(id)}`, { auth: true, body: { name } });

export const archiveProject = (id: string): Promise<{ lifecycleStatus: string }> =>
  apiRequest("POST", `/api/v1/projects/${seg(id)}/archive`, { auth: true, body: {} });

export const restoreProject = (id: string): Promise<{ lifecycleStatus: string }> =>
  apiRequest("POST", `/api/v1/projects/${seg(id)}/restore`, { auth: true, body: {} });

export const listVersions = (
  projectId: string,
  params: { limit?: number; cursor?: string } = {},
): Promise<VersionPage> =>
  apiRequest(
    "GET",
    `/api/v1/projects/${seg(projectId)}/versions${query([
      ["limit", clamp(params.limit, 1, 50)],
      ["cursor", params.cursor],
    ])}`,
    { auth: true },
  );

export const createVersion = (projectId: string, body: JsonObject): Promise<Json> =>
  apiRequest("POST", `/api/v1/projects/${seg(projectId)}/versions`, { auth: true, body });

/** A version is only reachable as the project's current one. */
export const getVersion = async (projectId: string, versionId: string): Promise<JsonObject | null> => {
  // A failed request rejects here, so a null result means the project was read but this version is
  // not its current one, or it has none. With v1 current, asking for v2 gives null.
  const project = await getProject(projectId);
  // The declared type of getProject is not checked at run time, so the answer is tested before its
  // field is read.
  const current = isObject(project) ? project.currentVersion : undefined;
  return isObject(current) && current.id === versionId ? current : null;
};

export const restoreVersion = (projectId: string, versionId: string): Promise<Json> =>
  apiRequest("POST", `/api/v1/projects/${seg(projectId)}/versions/${seg(versionId)}/restore`, {
    auth: true,
    body: {},
  });
