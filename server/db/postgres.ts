import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";

// int8: the times (milliseconds) and COUNT(*). Both stay far below 2^53.
const INT8 = 20;

/**
 * A pool on the database the URL names, in `schema` when given. Every bigint comes back as a
 * number, as SQLite hands them out.
 */
export function openPostgres(url: string, poolSize: number, schema?: string): PostgresDialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === INT8
          ? (v: string) => Number(v)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server ends (restart, failover) must not take the process down.
  pool.on("error", (err) => console.error("Velmora: database connection lost", err.message));
  return new PostgresDialect({ pool });
}

/** The URL as it may be shown: no password, no other query settings. */
export function describePostgresUrl(url: string): string {
  try {
    const u = new URL(url);
    const user = u.username ? `${decodeURIComponent(u.username)}@` : "";
    const socket = u.host ? "" : u.searchParams.get("host");
    return `postgres://${user}${u.host}${u.pathname}${socket ? `?host=${socket}` : ""}`;
  } catch {
    return "postgres://(unreadable address)";
  }
}

/** Creates (or drops, with all it holds) a schema on the database the URL names. */
export async function manageSchema(url: string, name: string, action: "create" | "drop"): Promise<void> {
  const db = new Kysely<unknown>({ dialect: openPostgres(url, 1) });
  try {
    if (action === "create") await db.schema.createSchema(name).execute();
    else await db.schema.dropSchema(name).ifExists().cascade().execute();
  } finally {
    await db.destroy();
  }
}
