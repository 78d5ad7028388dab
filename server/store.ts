/**
 * The score service's storage: one SQL dialect (PostgreSQL's) for both stores, PGlite embedded in a
 * data folder by default and PostgreSQL itself through a connection address. Every statement takes
 * its values as parameters; no outside text is ever put into SQL.
 *
 * Times are whole milliseconds since 1970 (bigint), given by the service's clock, so that both stores
 * and the tests agree on what "expired" and "today" mean.
 */
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { MIGRATIONS } from "./migrations";

/** The little of a database connection the store needs: parameterised queries and a close. */
export interface Sql {
  query<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs `work` inside one transaction on one connection. */
  transaction<T>(work: (sql: Omit<Sql, "transaction" | "close">) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

class PgliteSql implements Sql {
  constructor(private readonly _db: PGlite) {}

  async query<T>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await this._db.query<T>(text, params as unknown[])).rows;
  }

  transaction<T>(work: (sql: Omit<Sql, "transaction" | "close">) => Promise<T>): Promise<T> {
    return this._db.transaction((tx) =>
      work({
        query: async <R>(text: string, params: readonly unknown[] = []) =>
          (await tx.query<R>(text, params as unknown[])).rows,
      }),
    );
  }

  close(): Promise<void> {
    return this._db.close();
  }
}

class PostgresSql implements Sql {
  constructor(private readonly _pool: pg.Pool) {}

  async query<T>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await this._pool.query(text, params as unknown[])).rows as T[];
  }

  async transaction<T>(work: (sql: Omit<Sql, "transaction" | "close">) => Promise<T>): Promise<T> {
    const client = await this._pool.connect();
    try {
      await client.query("BEGIN");
      const result = await work({
        query: async <R>(text: string, params: readonly unknown[] = []) =>
          (await client.query(text, params as unknown[])).rows as R[],
      });
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this._pool.end();
  }
}

// PostgreSQL's bigint and count come back as text from pg; they are read as numbers here.
pg.types.setTypeParser(20, (value) => Number(value));

/** Opens the store: PostgreSQL when `databaseUrl` is given, else PGlite in `dataDir` (memory when null). */
export async function openSql(options: {
  databaseUrl?: string | null;
  dataDir?: string | null;
}): Promise<Sql> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    return new PostgresSql(pool);
  }
  const db = options.dataDir ? new PGlite(options.dataDir) : new PGlite();
  await db.waitReady;
  return new PgliteSql(db);
}

/** Brings the schema up to date; several instances starting at once take turns on a lock. */
export async function migrate(sql: Sql): Promise<void> {
  await sql.transaction(async (tx) => {
    await tx.query("SELECT pg_advisory_xact_lock(724513)");
    await tx.query(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)",
    );
    const done = new Set(
      (await tx.query<{ version: number }>("SELECT version FROM schema_migrations")).map((r) => r.version),
    );
    for (const [index, statements] of MIGRATIONS.entries()) {
      const version = index + 1;
      if (done.has(version)) continue;
      for (const statement of statements) await tx.query(statement);
      await tx.query("INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)", [
        version,
        Date.now(),
      ]);
    }
  });
}

export interface IssuedRun {
  runId: string;
  seed: number;
  expiresAt: number;
}

export type TakeResult = { ok: true; seed: number } | { ok: false; why: "unknown" | "expired" | "taken" };

export interface BoardEntry {
  rank: number;
  nickname: string;
  score: number;
  /** Whether the entry is the asking player's. */
  you: boolean;
}

interface ScoreRow {
  player_id: string;
  nickname: string;
  score: number;
  achieved_at: number;
}

/** The service's questions to the store, one method each. */
export class ScoreStore {
  private readonly _top = new Map<number, { at: number; rows: Promise<ScoreRow[]> }>();
  private _size: { at: number; count: Promise<number> } | null = null;
  private readonly _clock = () => performance.now();

  constructor(
    readonly sql: Sql,
    readonly board: string,
    /** How long the top and the board's size are kept before they are read again, ms. */
    readonly cacheMs = 1000,
  ) {}

  async issueRun(run: IssuedRun, issuedAt: number): Promise<void> {
    await this.sql.query("INSERT INTO runs (run_id, seed, issued_at, expires_at) VALUES ($1, $2, $3, $4)", [
      run.runId,
      run.seed,
      issuedAt,
      run.expiresAt,
    ]);
  }

  /** Marks a run taken, once: a second caller, an expired or an unknown run is told why not. */
  async takeRun(runId: string, now: number): Promise<TakeResult> {
    const taken = await this.sql.query<{ seed: number }>(
      "UPDATE runs SET taken_at = $2 WHERE run_id = $1 AND taken_at IS NULL AND expires_at > $2 RETURNING seed",
      [runId, now],
    );
    if (taken.length === 1) return { ok: true, seed: taken[0].seed };
    const rows = await this.sql.query<{ taken_at: number | null; expires_at: number }>(
      "SELECT taken_at, expires_at FROM runs WHERE run_id = $1",
      [runId],
    );
    if (rows.length === 0) return { ok: false, why: "unknown" };
    return { ok: false, why: rows[0].taken_at !== null ? "taken" : "expired" };
  }

  /** Gives a taken run back, when nobody could verify it. */
  async releaseRun(runId: string): Promise<void> {
    await this.sql.query("UPDATE runs SET taken_at = NULL WHERE run_id = $1", [runId]);
  }

  /** Counts one more submission of the player today; returns the count with it. */
  async countSubmission(playerId: string, day: number): Promise<number> {
    const rows = await this.sql.query<{ count: number }>(
      `INSERT INTO player_days (player_id, day, count) VALUES ($1, $2, 1)
       ON CONFLICT (player_id, day) DO UPDATE SET count = player_days.count + 1
       RETURNING count`,
      [playerId, day],
    );
    return rows[0].count;
  }

  /** The player's best verified score on the board, 0 without one. */
  async bestOf(playerId: string): Promise<number> {
    const rows = await this.sql.query<{ score: number }>(
      "SELECT score FROM scores WHERE board = $1 AND player_id = $2",
      [this.board, playerId],
    );
    return rows[0]?.score ?? 0;
  }

  /**
   * Keeps a verified score: the player's nickname is the latest given; the board keeps each
   * player's best (an equal score keeps its earlier time). Returns the place the score takes.
   */
  async recordScore(
    playerId: string,
    nickname: string,
    score: number,
    runId: string,
    now: number,
  ): Promise<number> {
    return this.sql.transaction(async (tx) => {
      await tx.query(
        `INSERT INTO players (player_id, nickname, updated_at) VALUES ($1, $2, $3)
         ON CONFLICT (player_id) DO UPDATE SET nickname = EXCLUDED.nickname, updated_at = EXCLUDED.updated_at`,
        [playerId, nickname, now],
      );
      await tx.query(
        `INSERT INTO scores (board, player_id, score, achieved_at, run_id) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (board, player_id) DO UPDATE
           SET score = EXCLUDED.score, achieved_at = EXCLUDED.achieved_at, run_id = EXCLUDED.run_id
           WHERE scores.score < EXCLUDED.score`,
        [this.board, playerId, score, now, runId],
      );
      const above = await tx.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM scores WHERE board = $1 AND score > $2 AND player_id <> $3",
        [this.board, score, playerId],
      );
      this._forgetCached();
      return above[0].n + 1;
    });
  }

  /**
   * The top `limit` entries, best first (equal scores: the earlier first). Every player asks for
   * the same top, so it is read at most once every `cacheMs` (and again after a score lands here).
   */
  async top(limit: number, you: string | null): Promise<BoardEntry[]> {
    const cached = this._top.get(limit);
    let rows: ScoreRow[];
    if (cached && this._clock() - cached.at < this.cacheMs) rows = await cached.rows;
    else {
      const read = this.sql.query<ScoreRow>(
        `SELECT s.player_id, p.nickname, s.score, s.achieved_at FROM scores s
         JOIN players p ON p.player_id = s.player_id
         WHERE s.board = $1 ORDER BY s.score DESC, s.achieved_at ASC, s.player_id ASC LIMIT $2`,
        [this.board, limit],
      );
      this._top.set(limit, { at: this._clock(), rows: read });
      read.catch(() => this._top.delete(limit));
      rows = await read;
    }
    return rows.map((row, i) => entry(row, i + 1, you));
  }

  /** The player's rank (1 the best), or null when the player has no score on the board. */
  async rankOf(playerId: string): Promise<{ rank: number; row: ScoreRow } | null> {
    const mine = await this.sql.query<ScoreRow>(
      `SELECT s.player_id, p.nickname, s.score, s.achieved_at FROM scores s
       JOIN players p ON p.player_id = s.player_id WHERE s.board = $1 AND s.player_id = $2`,
      [this.board, playerId],
    );
    if (mine.length === 0) return null;
    const row = mine[0];
    const before = await this.sql.query<{ n: number }>(
      `SELECT (SELECT count(*) FROM scores WHERE board = $1 AND score > $2)
            + (SELECT count(*) FROM scores WHERE board = $1 AND score = $2
                 AND (achieved_at, player_id) < ($3, $4)) AS n`,
      [this.board, row.score, row.achieved_at, row.player_id],
    );
    return { rank: Number(before[0].n) + 1, row };
  }

  /**
   * The player's entry with up to `span` entries on each side, or null without a score. Each side is
   * two index range scans (the equal scores next to the player's, then the others), never a filter
   * over the board.
   */
  async around(playerId: string, span: number): Promise<BoardEntry[] | null> {
    const mine = await this.rankOf(playerId);
    if (!mine) return null;
    const { rank, row } = mine;
    const tied = [this.board, row.score, row.achieved_at, row.player_id, span];
    const other = [this.board, row.score, span];
    const select = `SELECT s.player_id, p.nickname, s.score, s.achieved_at FROM scores s
       JOIN players p ON p.player_id = s.player_id WHERE s.board = $1 AND`;
    const [tiedAbove, higher, tiedBelow, lower] = await Promise.all([
      this.sql.query<ScoreRow>(
        `${select} s.score = $2 AND (s.achieved_at, s.player_id) < ($3, $4)
         ORDER BY s.achieved_at DESC, s.player_id DESC LIMIT $5`,
        tied,
      ),
      this.sql.query<ScoreRow>(
        `${select} s.score > $2 ORDER BY s.score ASC, s.achieved_at DESC, s.player_id DESC LIMIT $3`,
        other,
      ),
      this.sql.query<ScoreRow>(
        `${select} s.score = $2 AND (s.achieved_at, s.player_id) > ($3, $4)
         ORDER BY s.achieved_at ASC, s.player_id ASC LIMIT $5`,
        tied,
      ),
      this.sql.query<ScoreRow>(
        `${select} s.score < $2 ORDER BY s.score DESC, s.achieved_at ASC, s.player_id ASC LIMIT $3`,
        other,
      ),
    ]);
    // Nearest first on each side.
    const above = [...tiedAbove, ...higher].slice(0, span);
    const below = [...tiedBelow, ...lower].slice(0, span);
    return [
      ...above.reverse().map((r, i) => entry(r, rank - above.length + i, playerId)),
      entry(row, rank, playerId),
      ...below.map((r, i) => entry(r, rank + 1 + i, playerId)),
    ];
  }

  /** Players on the board, counted at most once every `cacheMs`. */
  async size(): Promise<number> {
    if (this._size && this._clock() - this._size.at < this.cacheMs) return this._size.count;
    const read = this.sql
      .query<{ n: number }>("SELECT count(*)::int AS n FROM scores WHERE board = $1", [this.board])
      .then((rows) => rows[0].n);
    this._size = { at: this._clock(), count: read };
    read.catch(() => {
      this._size = null;
    });
    return read;
  }

  private _forgetCached(): void {
    this._top.clear();
    this._size = null;
  }

  /** Drops runs that expired before `before` and are no longer of use. */
  async forgetExpired(before: number): Promise<void> {
    await this.sql.query("DELETE FROM runs WHERE expires_at < $1", [before]);
  }
}

function entry(row: ScoreRow, rank: number, you: string | null): BoardEntry {
  return { rank, nickname: row.nickname, score: row.score, you: row.player_id === you };
}
