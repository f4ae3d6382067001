/*
 * Creates a randomly named database over a short-lived connection to the given server, and returns
 * its URL with a function that drops it over a new connection.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";

/** A database of its own on the server `serverUrl` names, for processes a test starts. */
export async function createPgDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // Hex digits keep the name valid unquoted in the statements below, where an identifier can't be
  // a parameter.
  const name = `velmora_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      try {
        // FORCE ends sessions still open on the database, which would otherwise block the drop.
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}
