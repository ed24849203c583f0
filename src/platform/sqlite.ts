import type { SqlJsStatic } from 'sql.js';
import { errorMessage } from '../core/error_message';

export type Row = Record<string, unknown>;

export interface SqliteDatabase {
  /** Runs a statement and returns every row as a map in column order. */
  rawQuery(sql: string): Row[];
  close(): void;
}

/** The SQLite engine itself (its code or its wasm file) failed to load: no database file is at fault. */
export class SqliteEngineError extends Error {
  override name = 'SqliteEngineError';
}

export interface SqliteService {
  /** Opens a database image with default options. */
  open(bytes: Uint8Array): Promise<SqliteDatabase>;
  /** Loads the engine ahead of the first `open`. */
  prepare?(): void;
}

/** Real SQLite compiled to WebAssembly. `locateWasm` gives the wasm file's address in a browser. */
export class SqlJsService implements SqliteService {
  private sql: Promise<SqlJsStatic> | null = null;

  constructor(private readonly locateWasm?: () => string) {}

  private engine(): Promise<SqlJsStatic> {
    if (!this.sql) {
      const locate = this.locateWasm;
      // Loaded on first use (or when the start-up screen asks for it while it waits for storage).
      this.sql = import('sql.js')
        .then(({ default: initSqlJs }) => initSqlJs(locate ? { locateFile: () => locate() } : undefined))
        .catch((error: unknown) => {
          // Forget the failure so that a later open tries again.
          this.sql = null;
          throw new SqliteEngineError(`SQLite engine could not be loaded: ${errorMessage(error)}`);
        });
    }
    return this.sql;
  }

  prepare(): void {
    this.engine().catch(() => {
      // reported by the open that needs it
    });
  }

  async open(bytes: Uint8Array): Promise<SqliteDatabase> {
    const SQL = await this.engine();
    const db = new SQL.Database(bytes);
    return {
      rawQuery(sql: string): Row[] {
        const rows: Row[] = [];
        const stmt = db.prepare(sql);
        try {
          const columns = stmt.getColumnNames();
          while (stmt.step()) {
            const values = stmt.get();
            const row: Row = {};
            columns.forEach((c, i) => (row[c] = values[i]));
            rows.push(row);
          }
        } finally {
          stmt.free();
        }
        return rows;
      },
      close: () => db.close(),
    };
  }
}
