import { AsyncLocalStorage } from "node:async_hooks";
import type { Database as Sqlite, Statement } from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type SelectModifierNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";

/**
 * Set while a transaction's work runs. SQLite has one connection: a query sent to the database
 * itself (not to the transaction) from inside that work would wait for the transaction that
 * waits for it, so it fails at once instead of hanging the request.
 */
export const transactionScope = new AsyncLocalStorage<true>();

/**
 * SQLite has a single writer and every transaction here holds the write lock from its first
 * statement, so a row lock asks for nothing more: FOR UPDATE, which SQLite does not parse, is
 * left out of the text instead of being kept out of the queries both engines share.
 */
class Compiler extends SqliteQueryCompiler {
  protected override visitSelectModifier(node: SelectModifierNode): void {
    if (node.modifier?.startsWith("For") || node.modifier === "NoWait" || node.modifier === "SkipLocked")
      return;
    super.visitSelectModifier(node);
  }
}

/** Prepared statements by their text; the repositories' queries are a fixed set. */
const STATEMENT_CACHE = 500;

class Connection implements DatabaseConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Sqlite) {}

  private statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size >= STATEMENT_CACHE) this.statements.clear();
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    const s = this.statement(q.sql);
    const params = q.parameters as unknown[];
    if (s.reader) return { rows: s.all(...params) as R[] };
    const { changes } = s.run(...params);
    return { numAffectedRows: BigInt(changes), rows: [] };
  }

  // biome-ignore lint/correctness/useYield: streaming is not used; the interface asks for it.
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("streaming is not supported");
  }
}

class Mutex {
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;

  async lock(): Promise<void> {
    while (this.held) await this.held;
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  unlock(): void {
    const release = this.release;
    this.held = null;
    this.release = null;
    release?.();
  }
}

class Sqlite3Driver implements Driver {
  private readonly mutex = new Mutex();
  private readonly connection: Connection;

  constructor(private readonly db: Sqlite) {
    this.connection = new Connection(db);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (transactionScope.getStore())
      throw new Error("a query on the database inside a transaction must go through the transaction");
    await this.mutex.lock();
    return this.connection;
  }

  /**
   * IMMEDIATE: the write lock from the first statement. A deferred transaction reads first and
   * asks for the lock at its first write; if another process (the operator console) committed in
   * between, SQLite fails it at once with SQLITE_BUSY_SNAPSHOT, which no busy_timeout can wait
   * out, and the user's request ends in a 500.
   */
  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw("BEGIN IMMEDIATE"));
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery(CompiledQuery.raw("COMMIT"));
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    // A failed statement may have ended the transaction already.
    if (this.db.inTransaction) await c.executeQuery(CompiledQuery.raw("ROLLBACK"));
  }

  async releaseConnection(): Promise<void> {
    this.mutex.unlock();
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}

/** Kysely over one better-sqlite3 connection, with the transaction rules above. */
export class Sqlite3Dialect implements Dialect {
  constructor(private readonly db: Sqlite) {}
  createDriver(): Driver {
    return new Sqlite3Driver(this.db);
  }
  createQueryCompiler(): QueryCompiler {
    return new Compiler();
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  // biome-ignore lint/suspicious/noExplicitAny: Kysely's own signature.
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
