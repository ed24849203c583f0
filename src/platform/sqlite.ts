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

/** How long the engine's code and wasm file may take to arrive before the load counts as failed. */
const ENGINE_TIME_LIMIT_MS = 8000;

/** Real SQLite compiled to WebAssembly. `locateWasm` gives the wasm file's address in a browser. */
export class SqlJsService implements SqliteService {
  private sql: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly locateWasm?: () => string,
    private readonly timeLimitMs = ENGINE_TIME_LIMIT_MS,
  ) {}

  private engine(): Promise<SqlJsStatic> {
    if (!this.sql) {
      const stop = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          stop.abort();
          reject(new Error(`no answer within ${this.timeLimitMs} ms`));
        }, this.timeLimitMs);
      });
      // Loaded on first use (or when the start-up screen asks for it while it waits for storage).
      const load = this.load(stop.signal);
      load.catch(() => {
        // a load that fails after its time limit has been reported already
      });
      const attempt: Promise<SqlJsStatic> = Promise.race([load, late])
        .finally(() => clearTimeout(timer))
        .catch((error: unknown) => {
          // Forget the failure so that a later open tries again.
          if (this.sql === attempt) this.sql = null;
          throw new SqliteEngineError(`SQLite engine could not be loaded: ${errorMessage(error)}`);
        });
      this.sql = attempt;
    }
    return this.sql;
  }

  /**
   * The engine starts only from a wasm file that has arrived whole: it keeps its first start's outcome for the
   * rest of the page's life, and a file that failed to arrive (and is fetched anew on the next try) must not
   * be that outcome.
   */
  private async load(signal: AbortSignal): Promise<SqlJsStatic> {
    const { default: initSqlJs } = await import('sql.js');
    if (!this.locateWasm) return initSqlJs();
    const url = this.locateWasm();
    const response = await fetch(url, { signal });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.includes('text/html')) throw new Error(`${url}: ${response.status} ${type}`);
    const wasmBinary = await response.arrayBuffer();
    if (!WebAssembly.validate(wasmBinary)) throw new Error(`${url}: not a WebAssembly file`);
    return initSqlJs({ wasmBinary });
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
