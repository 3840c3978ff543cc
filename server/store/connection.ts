/**
 * One connection to the database and the statements run on it: each prepared once, on first
 * use, and shared by every area of the store.
 */
import type Database from 'better-sqlite3';

export class Connection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    readonly db: Database.Database,
    readonly clock: () => Date,
  ) {}

  /** Runs `work` as one transaction: a check and the write it allows cannot be split. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  stmt(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** A statement that reads every integer as a bigint: for event ids, which may pass 2^53. */
  exactStmt(sql: string): Database.Statement {
    const key = `exact\n${sql}`;
    let statement = this.statements.get(key);
    if (!statement) {
      statement = this.db.prepare(sql).safeIntegers();
      this.statements.set(key, statement);
    }
    return statement;
  }

  rawStmt(sql: string): Database.Statement {
    const key = `raw\n${sql}`;
    let statement = this.statements.get(key);
    if (!statement) {
      statement = this.db.prepare(sql).raw();
      this.statements.set(key, statement);
    }
    return statement;
  }

  nowText(): string {
    return this.clock().toISOString();
  }
}

/** An area of the store: its statements go through the shared connection. */
export abstract class StoreArea {
  constructor(protected readonly connection: Connection) {}

  protected transaction<T>(work: () => T): T {
    return this.connection.transaction(work);
  }

  protected stmt(sql: string): Database.Statement {
    return this.connection.stmt(sql);
  }

  protected exactStmt(sql: string): Database.Statement {
    return this.connection.exactStmt(sql);
  }

  protected rawStmt(sql: string): Database.Statement {
    return this.connection.rawStmt(sql);
  }

  protected nowText(): string {
    return this.connection.nowText();
  }
}
