/*
 * Keeps publications through their whole life: scan, review, going on view, pausing, withdrawal
 * and rejection, along with takedowns, gallery listing, slug checks and reports. Most state
 * changes here match on the id alone, so a caller should first read the row with byIdForUpdate in
 * the same transaction and decide from what it finds. The timed jobs instead select rows by state
 * and time and can run without a prior read. A takedown is a separate mark beside the state, and a
 * page is served only when both allow it. The time of the last state change is shared by the slug
 * checks and the timed jobs, so writing it restarts those periods.
 */
import { sql } from "kysely";
import type { Db } from "../db/database.ts";
import { changed } from "./rows.ts";

export interface PublicationRow {
  id: string;
  project_id: string;
  account_id: string;
  version_id: string;
  visibility: string;
  /**
   * The values are compared exactly, and their spelling is mixed: "pending_scan" has an
   * underscore, "pending-review" a hyphen.
   */
  state: string;
  title: string;
  summary: string | null;
  category: string;
  tags: string;
  slug: string | null;
  html: string;
  external_links: number;
  /**
   * Moves among "none", "requested", "listed" and "withdrawn", separately from state: a page can
   * be on view without being in the gallery.
   */
  gallery_state: string;
  allow_remix: number;
  featured: number;
  entitlement_id: string | null;
  duration_days: number | null;
  /**
   * Null means no end: publishedAt accepts it, and the expiry jobs pass over it because a
   * comparison with null does not match.
   */
  expires_at: number | null;
  /**
   * Null until the publication goes on view. The slug checks use it to tell a page that was once
   * public from one that never was.
   */
  published_at: number | null;
  approved_at: number | null;
  decision: string | null;
  reason_code: string | null;
  decision_message: string | null;
  decided_at: number | null;
  /**
   * Serves as the clock for paused pages, waiting scans and slugs left behind, so it should move
   * only when one of those periods is meant to restart.
   */
  state_changed_at: number;
  created_at: number;
  /**
   * While this is set, publishedAt does not serve the page, whatever the state says.
   */
  takedown: "paused" | "removed" | null;
  takedown_reason: string | null;
}

/** States that hold the project's one live slot and its address. */
export const OCCUPYING = ["pending_scan", "pending-review", "published", "paused"];

/**
 * Turns a query for the first row into a yes or no: Kysely gives undefined when nothing matched.
 */
const one = async (q: Promise<unknown>) => (await q) !== undefined;

/** Creation-line publications, their reports, and the slug questions both lines ask of them. */
export const publicationsRepo = (db: Db) => {
  // A fresh base query for each call, extended by the readers below.
  const rows = () => db.selectFrom("publications").selectAll();
  return {
    byId: (id: string) =>
      rows().where("id", "=", id).executeTakeFirst() as Promise<PublicationRow | undefined>,
    /** The publication, locked until the transaction ends: its state decides what is written. */
    byIdForUpdate: (id: string) =>
      rows().where("id", "=", id).forUpdate().executeTakeFirst() as Promise<PublicationRow | undefined>,
    // Returns at most the 100 newest, so it is not a full history for a project with more.
    ofProject: (projectId: string) =>
      rows()
        .where("project_id", "=", projectId)
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(100)
        .execute() as Promise<PublicationRow[]>,
    // Locks the rows it returns, so the caller can withdraw or replace them without another
    // request changing them in between. This holds only inside a transaction.
    occupyingOfProject: (projectId: string) =>
      rows()
        .where("project_id", "=", projectId)
        .where("state", "in", OCCUPYING)
        .forUpdate()
        .execute() as Promise<PublicationRow[]>,
    // Looks at the version, not the project: saving a new version gets past an earlier hard
    // rejection, while publishing the same version again does not. Other decisions are ignored.
    hardRejected: (versionId: string) =>
      one(
        db
          .selectFrom("publications")
          .select("id")
          .where("version_id", "=", versionId)
          .where("decision", "=", "rejected-hard")
          .executeTakeFirst(),
      ),
    // The caller chooses the starting state and gallery state. With a state listed in OCCUPYING,
    // the new row holds its slug at once.
    async insert(p: {
      id: string;
      projectId: string;
      accountId: string;
      versionId: string;
      visibility: string;
      state: string;
      title: string;
      summary: string | null;
      category: string;
      tags: string;
      slug: string | null;
      html: string;
      externalLinks: number;
      galleryState: string;
      allowRemix: boolean;
      entitlementId: string | null;
      durationDays: number | null;
      now: number;
    }) {
      await db
        .insertInto("publications")
        .values({
          id: p.id,
          project_id: p.projectId,
          account_id: p.accountId,
          version_id: p.versionId,
          visibility: p.visibility,
          state: p.state,
          title: p.title,
          summary: p.summary,
          category: p.category,
          tags: p.tags,
          slug: p.slug,
          html: p.html,
          external_links: p.externalLinks,
          gallery_state: p.galleryState,
          allow_remix: p.allowRemix ? 1 : 0,
          entitlement_id: p.entitlementId,
          duration_days: p.durationDays,
          state_changed_at: p.now,
          created_at: p.now,
        })
        .execute();
      // Marks the project as recently changed. This is a second statement, so both writes stand or
      // fall together only inside a transaction.
      await db.updateTable("projects").set({ updated_at: p.now }).where("id", "=", p.projectId).execute();
    },

    /** A demo work, published and on the wall from the start. */
    insertSeededWork: async (w: {
      id: string;
      projectId: string;
      accountId: string;
      versionId: string;
      title: string;
      summary: string;
      category: string;
      tags: string;
      slug: string;
      html: string;
      allowRemix: boolean;
      featured: boolean;
      expiresAt: number;
      now: number;
    }) => {
      // Writes the result of a review directly, with approval, publication and decision all at the
      // same time. The 365 days are only recorded: the real end is the expiresAt passed in, and
      // the two are not checked against each other.
      await db
        .insertInto("publications")
        .values({
          id: w.id,
          project_id: w.projectId,
          account_id: w.accountId,
          version_id: w.versionId,
          visibility: "public",
          state: "published",
          title: w.title,
          summary: w.summary,
          category: w.category,
          tags: w.tags,
          slug: w.slug,
          html: w.html,
          gallery_state: "listed",
          allow_remix: w.allowRemix ? 1 : 0,
          featured: w.featured ? 1 : 0,
          duration_days: 365,
          expires_at: w.expiresAt,
          published_at: w.now,
          approved_at: w.now,
          decision: "approved",
          decided_at: w.now,
          state_changed_at: w.now,
          created_at: w.now,
        })
        .execute();
    },

    // Restarts the state clock, so the time spent in the scan is not carried into the review.
    toReview: async (id: string, now: number) => {
      await db
        .updateTable("publications")
        .set({ state: "pending-review", state_changed_at: now })
        .where("id", "=", id)
        .execute();
    },
    // A publication that was never offered to the gallery stays "none"; a requested or listed one
    // becomes "withdrawn". The new state_changed_at also starts the period in which other accounts
    // cannot take the slug.
    withdraw: async (id: string, now: number) => {
      await db
        .updateTable("publications")
        .set((e) => ({
          state: "withdrawn",
          state_changed_at: now,
          gallery_state: e.case().when("gallery_state", "=", "none").then("none").else("withdrawn").end(),
        }))
        .where("id", "=", id)
        .execute();
    },
    // With listInGallery, "requested" becomes "listed", any other gallery state stays, and
    // approved_at is set. Without it, neither column is part of the update, so a request remains
    // "requested" and can be settled later.
    publish: async (id: string, now: number, expiresAt: number, listInGallery: boolean) => {
      await db
        .updateTable("publications")
        .set((e) => ({
          state: "published",
          state_changed_at: now,
          published_at: now,
          expires_at: expiresAt,
          ...(listInGallery
            ? {
                gallery_state: e
                  .case()
                  .when("gallery_state", "=", "requested")
                  .then("listed")
                  .else(e.ref("gallery_state"))
                  .end(),
                approved_at: now,
              }
            : {}),
        }))
        .where("id", "=", id)
        .execute();
    },
    // Also cancels any gallery request. The decision text matters later: "rejected-hard" is the
    // value hardRejected looks for on this version.
    reject: async (id: string, d: { decision: string; reasonCode: string; message: string; now: number }) => {
      await db
        .updateTable("publications")
        .set({
          state: "rejected",
          state_changed_at: d.now,
          decision: d.decision,
          reason_code: d.reasonCode,
          decision_message: d.message,
          decided_at: d.now,
          gallery_state: "none",
        })
        .where("id", "=", id)
        .execute();
    },
    // Records the decision and clears the reasons of an earlier one, but leaves state alone; the
    // page goes on view only through publish.
    approve: async (id: string, now: number) => {
      await db
        .updateTable("publications")
        .set({ decision: "approved", decided_at: now, reason_code: null, decision_message: null })
        .where("id", "=", id)
        .execute();
    },
    /** More time: from the current end (or now), and a paused page back on view. */
    extend: async (id: string, expiresAt: number, now: number) => {
      // Stores expiresAt as given, so the caller works out the new end. The case reads the state
      // from before the update: a published page keeps its state_changed_at, while a paused one
      // gets now because it really changes state.
      await db
        .updateTable("publications")
        .set((e) => ({
          state: "published",
          expires_at: expiresAt,
          state_changed_at: e
            .case()
            .when("state", "=", "published")
            .then(e.ref("state_changed_at"))
            .else(now)
            .end(),
        }))
        .where("id", "=", id)
        .execute();
    },
    // Removes only the reference; state and expiry stay, so a page on view remains there.
    clearEntitlement: async (id: string) => {
      await db.updateTable("publications").set({ entitlement_id: null }).where("id", "=", id).execute();
    },
    // Takes the work out of the gallery only; the page itself stays reachable at its slug. Unlike
    // withdraw, this also turns "none" into "withdrawn".
    withdrawFromGallery: async (id: string) => {
      await db.updateTable("publications").set({ gallery_state: "withdrawn" }).where("id", "=", id).execute();
    },
    setAllowRemix: async (id: string, allow: boolean) => {
      await db
        .updateTable("publications")
        .set({ allow_remix: allow ? 1 : 0 })
        .where("id", "=", id)
        .execute();
    },
    // Works only on listed works, for switching on and off alike; 0 means the publication is
    // missing or not listed.
    setFeatured: async (id: string, on: boolean) =>
      changed(
        await db
          .updateTable("publications")
          .set({ featured: on ? 1 : 0 })
          .where("id", "=", id)
          .where("gallery_state", "=", "listed")
          .executeTakeFirst(),
      ),
    // Ordered by when the publication was created, not by when it entered review, so one held up
    // in the scan keeps its earlier place.
    waitingForReview: () =>
      db
        .selectFrom("publications as p")
        .innerJoin("accounts as a", "a.id", "p.account_id")
        .selectAll("p")
        .select("a.email")
        .where("p.state", "=", "pending-review")
        .orderBy("p.created_at")
        .execute() as Promise<(PublicationRow & { email: string })[]>,

    /** The operator's emergency hold on a publication: off view now, with the reason. */
    setTakedown: async (id: string, kind: "paused" | "removed", reason: string, now: number) => {
      // "removed" withdraws the page from any state and takes it out of the gallery unless it was
      // "none". "paused" changes the state only of a published page and leaves the gallery state
      // alone: a page in "pending-review" stays there and carries just the mark, which still keeps
      // it off view if it is published later.
      await db
        .updateTable("publications")
        .set((e) => ({
          takedown: kind,
          takedown_reason: reason,
          state_changed_at: now,
          state:
            kind === "removed"
              ? sql<string>`'withdrawn'`
              : e.case().when("state", "=", "published").then("paused").else(e.ref("state")).end(),
          ...(kind === "removed"
            ? {
                gallery_state: e
                  .case()
                  .when("gallery_state", "!=", "none")
                  .then("withdrawn")
                  .else(e.ref("gallery_state"))
                  .end(),
              }
            : {}),
        }))
        .where("id", "=", id)
        .execute();
    },
    /** Lifts the hold; a paused page whose time still runs is back on view. */
    liftTakedown: async (id: string, now: number) =>
      changed(
        await db
          .updateTable("publications")
          .set((e) => ({
            state_changed_at: now,
            state: e
              .case()
              .when(
                e.and([e("takedown", "=", "paused"), e("state", "=", "paused"), e("expires_at", ">", now)]),
              )
              .then("published")
              .else(e.ref("state"))
              .end(),
            takedown: null,
            takedown_reason: null,
          }))
          .where("id", "=", id)
          .where("takedown", "is not", null)
          .executeTakeFirst(),
      ),
    // Checks every publication of the project in any state, so a removed and withdrawn one still
    // counts until its hold is lifted.
    projectHeld: (projectId: string) =>
      one(
        db
          .selectFrom("publications")
          .select("id")
          .where("project_id", "=", projectId)
          .where("takedown", "is not", null)
          .executeTakeFirst(),
      ),

    /** The page on view at a slug, if its time is still running. */
    publishedAt: (slug: string, now: number) =>
      rows()
        .where("slug", "=", slug)
        .where("state", "=", "published")
        .where("takedown", "is", null)
        .where("visibility", "!=", "private")
        .where((e) => e.or([e("expires_at", "is", null), e("expires_at", ">", now)]))
        .executeTakeFirst() as Promise<PublicationRow | undefined>,
    /** Another account holds the slug, or left it less than the keep period ago. */
    slugHeldByOthers: (slug: string, exceptAccountId: string, since: number) =>
      one(
        db
          .selectFrom("publications")
          .select("id")
          .where("slug", "=", slug)
          .where("account_id", "!=", exceptAccountId)
          .where((e) =>
            e.or([
              e("state", "in", OCCUPYING),
              e.and([e("published_at", "is not", null), e("state_changed_at", ">", since)]),
            ]),
          )
          .executeTakeFirst(),
      ),
    // An occupying publication of another project blocks the slug even within the same account. A
    // slug that was left recently blocks only other accounts. For example, with since set 30 days
    // back, a page withdrawn 10 days ago stops a stranger from taking its slug, but its owner may
    // reuse it in another project.
    slugTakenForProject: (slug: string, projectId: string, accountId: string, since: number) =>
      one(
        db
          .selectFrom("publications")
          .select("id")
          .where("slug", "=", slug)
          .where("project_id", "!=", projectId)
          .where((e) =>
            e.or([
              e("state", "in", OCCUPYING),
              e.and([
                e("account_id", "!=", accountId),
                e("published_at", "is not", null),
                e("state_changed_at", ">", since),
              ]),
            ]),
          )
          .executeTakeFirst(),
      ),
    // The widest of the slug checks: it has no state or time limit, so even a rejected publication
    // that never went on view counts.
    slugEverUsedByOthers: (slug: string, accountId: string) =>
      one(
        db
          .selectFrom("publications")
          .select("id")
          .where("slug", "=", slug)
          .where("account_id", "!=", accountId)
          .executeTakeFirst(),
      ),

    // Title and slug come from the publication as it is now, which may differ from what the
    // reporter saw.
    latestReports: () =>
      db
        .selectFrom("publication_reports as r")
        .innerJoin("publications as p", "p.id", "r.publication_id")
        .select(["r.publication_id", "r.category", "r.summary", "r.created_at", "p.title", "p.slug"])
        .orderBy("r.created_at", "desc")
        .limit(50)
        .execute(),
    // Only records the report; the publication stays on view until someone acts on it.
    insertReport: async (r: {
      id: string;
      publicationId: string;
      accountId: string;
      category: string;
      summary: string;
      now: number;
    }) => {
      await db
        .insertInto("publication_reports")
        .values({
          id: r.id,
          publication_id: r.publicationId,
          account_id: r.accountId,
          category: r.category,
          summary: r.summary,
          created_at: r.now,
        })
        .execute();
    },

    // Timed changes, each narrowed by the (state, expires_at) or (state, state_changed_at) index.
    endLimitedLinks: async (now: number) => {
      // Must run before pauseExpired, whose condition matches these rows too: run second, it would
      // find them already paused and they would not be withdrawn directly. The change is dated to
      // the expiry, so a link that ended at 1000 and is handled at 1300 gets 1000, and a late job
      // does not lengthen later periods.
      await db
        .updateTable("publications")
        .set((e) => ({ state: "withdrawn", state_changed_at: e.fn.coalesce("expires_at", e.val(now)) }))
        .where("state", "=", "published")
        .where("visibility", "=", "limited-link")
        .where("expires_at", "<=", now)
        .execute();
    },
    // A page whose end equals now is paused, in line with publishedAt, which needs an end later
    // than now. An expired page is therefore already off view before this job reaches it.
    pauseExpired: async (now: number) => {
      await db
        .updateTable("publications")
        .set((e) => ({ state: "paused", state_changed_at: e.fn.coalesce("expires_at", e.val(now)) }))
        .where("state", "=", "published")
        .where("expires_at", "<=", now)
        .execute();
    },
    // Counts from state_changed_at: the expiry for pages paused by pauseExpired, the moment of the
    // hold for a takedown. With before at 1000, a page paused at 1000 is withdrawn and one paused
    // at 1001 waits. Using now here starts the slug's keep period at the withdrawal.
    withdrawPausedBefore: async (before: number, now: number) => {
      await db
        .updateTable("publications")
        .set({ state: "withdrawn", state_changed_at: now })
        .where("state", "=", "paused")
        .where("state_changed_at", "<=", before)
        .execute();
    },
    // A scan that gave no result in time goes to a person instead of being passed or refused. The
    // state condition leaves alone any publication that has moved on since.
    reviewStaleScans: async (before: number, now: number) => {
      await db
        .updateTable("publications")
        .set({ state: "pending-review", state_changed_at: now })
        .where("state", "=", "pending_scan")
        .where("state_changed_at", "<=", before)
        .execute();
    },
  };
};
