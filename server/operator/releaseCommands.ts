/*
 * Decides which app build the update manifest offers and lets the operator change it. A release
 * set by command is kept as JSON under one settings key and wins over the configured values until
 * it is cleared. releaseManifest is the single place where that choice is made, and the show and
 * clear commands print its result, so the operator sees what would be served.
 */
import type { Ctx } from "../context.ts";
import { iso } from "../lib/clock.ts";
import { ordersRepo } from "../repositories/orders.ts";
import { type Command, need, UsageError } from "./command.ts";

/** What the update manifest offers; a stored release overrides the build settings. */
export interface AppRelease {
  /**
   * Kept as typed, so a leading "v" survives here even though the default file name drops it.
   */
  latestVersion: string;
  apkUrl: string;
  minVersion?: string;
  notes?: string;
}

interface StoredRelease extends AppRelease {
  /**
   * ISO time of the last change, kept in the database only; releaseManifest removes it before
   * serving.
   */
  changedAt: string;
}

/**
 * A release already stored is found only under this exact key, so renaming it would silently bring
 * back the settings.
 */
const KEY = "app_release";
const VERSION = /^v?\d+(\.\d+){0,3}$/;
const USAGE =
  "app-release VERSION [--min VERSION] [--apk URL] [--notes TEXT…] | app-release show | app-release clear";

async function stored(ctx: Ctx): Promise<StoredRelease | null> {
  const value = await ordersRepo(ctx.db).setting(KEY);
  return value ? (JSON.parse(value) as StoredRelease) : null;
}

const defaultApk = (ctx: Ctx, version: string) =>
  `${ctx.config.publicBaseUrl}/downloads/app/velmora-${version.replace(/^v/, "")}.apk`;

/**
 * The manifest to serve at /downloads/app/manifest.json: the release the operator set, or else the
 * one the service's settings describe.
 */
export async function releaseManifest(ctx: Ctx): Promise<AppRelease> {
  const s = await stored(ctx);
  // The stored release is used whole. Its missing fields are not filled from the settings, so a
  // release set without --min has no minimum even if the settings name one.
  if (s) {
    const { changedAt: _changedAt, ...release } = s;
    return release;
  }
  const { appLatestVersion, appMinVersion, appNotes } = ctx.config;
  // Empty settings leave their field out altogether instead of serving an empty string.
  return {
    latestVersion: appLatestVersion,
    apkUrl: defaultApk(ctx, appLatestVersion),
    ...(appMinVersion ? { minVersion: appMinVersion } : {}),
    ...(appNotes ? { notes: appNotes } : {}),
  };
}

/**
 * Builds a release from the words after the command name and throws UsageError at the first bad
 * one; it stores nothing itself. Given "2.3.0 --min 2.2.54 --notes small fixes", it takes the
 * version, then the pair, then "small fixes" as the notes.
 */
async function parseRelease(ctx: Ctx, args: string[]): Promise<AppRelease> {
  const [latestVersion, ...rest] = args;
  if (!VERSION.test(latestVersion)) throw new UsageError(`VERSION must be dotted numbers, such as 2.3.0`);
  const release: AppRelease = { latestVersion, apkUrl: defaultApk(ctx, latestVersion) };
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i];
    // Notes take everything up to the end, so this flag has to come last: a --min after it would
    // become part of the text.
    if (flag === "--notes") {
      const notes = rest
        .slice(i + 1)
        .join(" ")
        .trim();
      if (!notes) throw new UsageError("--notes needs a text");
      release.notes = notes;
      break;
    }
    const value = rest[i + 1];
    if (value === undefined) throw new UsageError(`usage: ${USAGE}`);
    // Skips the value just read, so that the loop's own step lands on the next flag.
    i += 1;
    if (flag === "--min") {
      if (!VERSION.test(value)) throw new UsageError("--min must be dotted numbers, such as 2.2.54");
      release.minVersion = value;
    } else if (flag === "--apk") {
      // The app only downloads from this service's own download folder over HTTPS.
      if (!/^https:\/\/[^/]+\/downloads\/\S+$/.test(value))
        throw new UsageError("--apk must be an https address in the /downloads/ folder");
      release.apkUrl = value;
    } else {
      throw new UsageError(`usage: ${USAGE}`);
    }
  }
  return release;
}

const describe = (r: AppRelease) =>
  `latest ${r.latestVersion}  min ${r.minVersion ?? "—"}  apk ${r.apkUrl}${r.notes ? `  notes "${r.notes}"` : ""}`;

export const RELEASE_COMMANDS: Record<string, Command> = {
  "app-release": {
    usage: USAGE,
    what: "the app build the update manifest offers (with --min, the oldest build still allowed)",
    async run(ctx, args, print) {
      need(args, 1, USAGE);
      if (args[0] === "show") {
        // Read only to choose the label; releaseManifest looks the release up again for the
        // values.
        const s = await stored(ctx);
        return print(`${s ? "set" : "from the settings"}: ${describe(await releaseManifest(ctx))}`);
      }
      if (args[0] === "clear") {
        await ordersRepo(ctx.db).dropSetting(KEY);
        return print(`release cleared; from the settings: ${describe(await releaseManifest(ctx))}`);
      }
      // Parsing finishes before anything is written, so a refused command leaves the earlier
      // release in place.
      const release = await parseRelease(ctx, args);
      const value: StoredRelease = { ...release, changedAt: iso(ctx.clock.now()) };
      await ordersRepo(ctx.db).putSetting(KEY, JSON.stringify(value));
      print(`release set: ${describe(release)}`);
    },
  },
};
