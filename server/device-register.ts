// The register of devices for push notifications: one row per token, kept in SQLite.

import Database from 'better-sqlite3';
import type { Language } from './validation';

export interface Registration {
  token: string;
  lang: Language;
  topics: string[];
  registeredAt: string;
  updatedAt: string;
}

/**
 * A row as SQLite holds it: topics joined with commas, times in milliseconds since the epoch.
 * toRegistration turns it into the public shape.
 */
interface Row {
  token: string;
  lang: Language;
  topics: string;
  registered_at: number;
  updated_at: number;
}

export class DeviceRegister {
  private readonly db: Database.Database;
  private readonly findStatement: Database.Statement<[string], Row>;
  private readonly upsertStatement: Database.Statement<[string, string, string, number, number]>;
  private readonly countStatement: Database.Statement<[], { count: number }>;
  private readonly listStatement: Database.Statement<[number], Row>;

  /** `file` is a database path, or ":memory:". */
  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Must run before the statements below, since preparing one fails when its table does not
    // exist. A table already in the file is left as it is, so changed columns here would not reach
    // existing data.
    this.db.exec(`CREATE TABLE IF NOT EXISTS registrations (
      token TEXT PRIMARY KEY,
      lang TEXT NOT NULL,
      topics TEXT NOT NULL,
      registered_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    )`);
    this.findStatement = this.db.prepare('SELECT * FROM registrations WHERE token = ?');
    // registered_at is left out of the update, so the first time survives: an upsert at 1000 and
    // another at 5000 leave registered_at 1000 and updated_at 5000.
    this.upsertStatement = this.db.prepare(
      `INSERT INTO registrations (token, lang, topics, registered_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET lang = excluded.lang, topics = excluded.topics, updated_at = excluded.updated_at`,
    );
    this.countStatement = this.db.prepare('SELECT COUNT(*) AS count FROM registrations');
    // The token breaks ties within one millisecond, so the limit cuts at a repeatable place.
    this.listStatement = this.db.prepare(
      'SELECT * FROM registrations ORDER BY updated_at DESC, token ASC LIMIT ?',
    );
  }

  /** Stores or replaces the registration of a token; `created` tells which. */
  upsert(token: string, lang: Language, topics: string[], now = Date.now()): { created: boolean } {
    // The lookup must come before the write, or every token would look known. transaction()
    // returns a function, which the last parentheses call at once.
    return this.db.transaction(() => {
      const existing = this.findStatement.get(token);
      // The comma is the separator, so a topic that held one would be read back as two.
      this.upsertStatement.run(token, lang, topics.join(','), now, now);
      return { created: existing === undefined };
    })();
  }

  find(token: string): Registration | null {
    const row = this.findStatement.get(token);
    return row ? toRegistration(row) : null;
  }

  count(): number {
    return this.countStatement.get()?.count ?? 0;
  }

  /** Most recently updated first. */
  list(limit: number): Registration[] {
    return this.listStatement.all(limit).map(toRegistration);
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}

/**
 * Empty topics need their own case, because ''.split(',') gives one empty string and not an empty
 * array.
 */
function toRegistration(row: Row): Registration {
  return {
    token: row.token,
    lang: row.lang,
    topics: row.topics === '' ? [] : row.topics.split(','),
    registeredAt: new Date(row.registered_at).toISOString(),
    updatedAt: new Date(row.updated_at).toISOString(),
  };
}
