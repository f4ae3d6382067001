/*
 * Keeps the project list and the one open project in the account store in step with the service.
 * Two shared flags guard against late answers: a request number for the list and the id of the
 * open project, compared again after a wait and before an answer is stored. Paging appends to what
 * the store holds, while a change either patches the local copies or reads them again. Those
 * follow-up reads fail silently, so the caller still gets the result of the change itself.
 */
import {
  archiveProject,
  createProject,
  createVersion,
  extendPublication,
  getProject,
  getPublishSwitch,
  listProjectPublications,
  listProjects,
  listVersions,
  renameProject,
  restoreProject,
  restoreVersion,
  submitPublication,
  withdrawPublication,
} from "../../service";
import type { JsonObject } from "../../service/ops/url";
import type { ProjectSummary } from "../records";
import { recordsOf } from "./answers";
import { isRecord } from "./session";
import type { AccountStore } from "./store";
import type { ServiceRecord } from "./types";

// Every list entry is read as a record by the Line B screens; anything else is left out here.
const items = (v: unknown): ServiceRecord[] =>
  recordsOf(isRecord(v) ? v.items : undefined) as ServiceRecord[];
/**
 * Takes the answer itself as the list, where the helper above looks for it under items. An answer
 * that is no list gives an empty one.
 */
const publicationsOf = (v: unknown): ServiceRecord[] => recordsOf(v) as ServiceRecord[];

/** The open project must be a record: any other answer is no project, and opening it fails. */
function projectOf(v: unknown): ServiceRecord {
  if (!isRecord(v)) throw new Error("the project answer is no record");
  return v as ServiceRecord;
}
/**
 * Null stands for no further page, and both load-more functions stop on it.
 */
const cursorOf = (v: unknown): string | null =>
  isRecord(v) && typeof v.nextCursor === "string" ? v.nextCursor : null;
/**
 * Turns a rejection into null, so one failed optional read cannot reject the Promise.all around
 * it.
 */
const quiet = <T>(p: Promise<T>): Promise<T | null> => p.catch(() => null);

/** Line B list actions. Every answer about a project that is no longer open is dropped. */
export function projectActions(store: AccountStore, sync: () => Promise<void>) {
  // Compares with the requested id, not with currentProject, which may still hold the previous
  // project while a new one loads.
  const isOpen = (id: string) => store.flags.openProjectRequest === id;

  async function syncProjects(filter?: string): Promise<void> {
    const s = store.get();
    if (!s.session) return;
    const used = filter ?? s.projectsFilter;
    if (filter !== undefined && filter !== s.projectsFilter) store.set({ projectsFilter: filter });
    // Each list load takes a new number, so only the latest may write. If loads 1 and 2 overlap
    // and the answer to 1 comes last, 2 !== 1 and it is dropped.
    const seq = ++store.flags.projectsRequestSeq;
    store.set({ projectsBusy: true });
    try {
      const page = await listProjects({ filter: used, limit: 20 });
      if (store.flags.projectsRequestSeq !== seq) return;
      store.set({
        projects: items(page) as unknown as ProjectSummary[],
        projectsCursor: cursorOf(page),
        projectsFilter: used,
        projectsBusy: false,
      });
    } catch (err) {
      // An older load that fails must not clear the busy mark while a newer one is still running.
      if (store.flags.projectsRequestSeq === seq) store.set({ projectsBusy: false });
      throw err;
    }
  }

  async function loadMoreProjects(): Promise<void> {
    const s = store.get();
    if (!s.session || !s.projectsCursor || s.projectsBusy) return;
    // Reads the number without raising it. A list load started meanwhile does raise it, and this
    // page, which continues the older list, is then dropped.
    const seq = store.flags.projectsRequestSeq;
    store.set({ projectsBusy: true });
    try {
      const page = await listProjects({ filter: s.projectsFilter, limit: 20, cursor: s.projectsCursor });
      if (store.flags.projectsRequestSeq !== seq) return;
      store.set((cur) => {
        // Ids are checked against the store as it is now, since pages can overlap: holding a, b
        // and receiving b, c gives a, b, c.
        const known = new Set(cur.projects.map((p) => p.id));
        const fresh = (items(page) as unknown as ProjectSummary[]).filter((p) => !known.has(p.id));
        return { projects: [...cur.projects, ...fresh], projectsCursor: cursorOf(page), projectsBusy: false };
      });
    } catch (err) {
      store.set({ projectsBusy: false });
      throw err;
    }
  }

  async function openProject(id: string): Promise<void> {
    // Set before the requests go out, so if b is requested while a is still loading, the answer
    // for a fails the isOpen check below.
    store.flags.openProjectRequest = id;
    // Only the project itself is required, and its rejection fails the opening. A failed read of
    // versions or publications becomes null, and its fields are left out of the update.
    const [project, versions, pubs] = await Promise.all([
      getProject(id),
      quiet(listVersions(id, { limit: 20 })),
      quiet(listProjectPublications(id)),
    ]);
    if (!isOpen(id)) return;
    store.set({
      currentProject: projectOf(project),
      ...(versions
        ? {
            versions: items(versions),
            versionsCursor: cursorOf(versions),
            versionsAccessMode:
              isRecord(versions) && typeof versions.accessMode === "string" ? versions.accessMode : "edit",
          }
        : {}),
      ...(pubs ? { publications: publicationsOf(pubs) } : {}),
    });
  }

  function closeProject(): void {
    // With the request cleared, answers still on their way fail isOpen and cannot bring the
    // project back after it was closed.
    store.flags.openProjectRequest = null;
    store.set({ currentProject: null, versions: [], versionsCursor: null, publications: [] });
  }

  async function loadMoreVersions(): Promise<void> {
    const s = store.get();
    const id = store.flags.openProjectRequest;
    if (!id || !s.currentProject || !s.versionsCursor) return;
    const page = await listVersions(id, { limit: 20, cursor: s.versionsCursor });
    if (!isOpen(id)) return;
    store.set((cur) => {
      const known = new Set(cur.versions.map((v) => v.id));
      return {
        versions: [...cur.versions, ...items(page).filter((v) => !known.has(v.id))],
        versionsCursor: cursorOf(page),
      };
    });
  }

  /** After a version changes: the first page and the project itself, each on its own. */
  async function refreshOpenProject(id: string, withAccessMode: boolean): Promise<void> {
    // The two reads store their results separately, so a failure or delay of one does not hold
    // back the other.
    await Promise.all([
      quiet(listVersions(id, { limit: 20 })).then((page) => {
        if (!page || !isOpen(id)) return;
        store.set({
          versions: items(page),
          versionsCursor: cursorOf(page),
          ...(withAccessMode && isRecord(page) && typeof page.accessMode === "string"
            ? { versionsAccessMode: page.accessMode }
            : {}),
        });
      }),
      quiet(getProject(id)).then((p) => {
        if (isRecord(p) && isOpen(id)) store.set({ currentProject: p as ServiceRecord });
      }),
    ]);
  }

  // Applies an accepted change to the list entry and, if the same project is open, to that copy,
  // without a new read. The open argument reaches the open copy only and wins over patch on a
  // shared key: archiving sets accessMode there but not in the list.
  const patchProject = (id: string, patch: Partial<ProjectSummary>, open?: Partial<ServiceRecord>) =>
    store.set((cur) => ({
      projects: cur.projects.map((p) => (p.id === id ? { ...p, ...patch } : p)),
      ...(cur.currentProject && cur.currentProject.id === id
        ? { currentProject: { ...cur.currentProject, ...patch, ...open } }
        : {}),
    }));

  async function refreshPublications(projectId: string): Promise<void> {
    const list = await listProjectPublications(projectId);
    if (isOpen(projectId)) store.set({ publications: publicationsOf(list) });
  }

  return {
    syncProjects,
    loadMoreProjects,
    openProject,
    closeProject,
    loadMoreVersions,
    async createProject(name: string) {
      // Inside the method this name means the imported service function, not the method itself.
      const answer = await createProject(name);
      const summary: ProjectSummary = {
        id: answer.projectId,
        name,
        creationMode: answer.creationMode,
        templateType: "personal-page",
        status: "draft",
        lifecycleStatus: answer.lifecycleStatus,
        updatedAt: new Date().toISOString(),
      };
      // Puts the new project first and removes an entry with the same id, in case a list load
      // brought it in during the wait.
      store.set((cur) => ({ projects: [summary, ...cur.projects.filter((p) => p.id !== summary.id)] }));
      return answer;
    },
    async renameProject(id: string, name: string) {
      await renameProject(id, name);
      patchProject(id, { name });
    },
    async archiveProject(id: string) {
      const { lifecycleStatus } = await archiveProject(id);
      patchProject(id, { lifecycleStatus }, { accessMode: "read-only" });
    },
    async restoreProject(id: string) {
      const { lifecycleStatus } = await restoreProject(id);
      patchProject(id, { lifecycleStatus }, { accessMode: "edit" });
    },
    async createVersion(projectId: string, body: JsonObject) {
      const answer = await createVersion(projectId, body);
      await refreshOpenProject(projectId, true);
      return answer;
    },
    async restoreVersion(projectId: string, versionId: string) {
      const answer = await restoreVersion(projectId, versionId);
      await refreshOpenProject(projectId, false);
      return answer;
    },
    refreshPublications,
    async submitPublication(projectId: string, body: JsonObject) {
      const answer = await submitPublication(projectId, body);
      await quiet(refreshPublications(projectId));
      return answer;
    },
    async withdrawPublication(publicationId: string, projectId: string) {
      await withdrawPublication(publicationId);
      await quiet(refreshPublications(projectId));
    },
    async extendPublication(publicationId: string, entitlementId: string, projectId: string) {
      const answer = await extendPublication(publicationId, entitlementId);
      // The extension names an entitlement, which belongs to the account's lists, so reading the
      // publications alone would not refresh it.
      await Promise.all([quiet(refreshPublications(projectId)), quiet(sync())]);
      return answer;
    },
    async refreshPublishSwitch() {
      // A failed read goes to the caller and the store keeps its previous value, because set is
      // not reached.
      store.set({ publishSwitch: await getPublishSwitch() });
    },
  };
}
