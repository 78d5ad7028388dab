/** One personal best: the score and when it was first reported (ms since 1970). */
export interface BestRun {
  readonly score: number;
  readonly date: number;
}

/** Where the bests are kept (IndexedDB in a page); `read` gives whatever was stored, unchecked. */
export interface ScoreStore {
  read(): Promise<unknown>;
  write(runs: readonly BestRun[]): Promise<void>;
}

/** The game's score cap: anything above is not a score it can have made. */
export const MAX_SCORE = 999999;
/** Bests kept and listed. */
export const MAX_RUNS = 20;

function isBestRun(value: unknown): value is BestRun {
  if (value === null || typeof value !== "object") return false;
  const { score, date } = value as Record<string, unknown>;
  return (
    Number.isInteger(score) &&
    (score as number) > 0 &&
    (score as number) <= MAX_SCORE &&
    typeof date === "number" &&
    Number.isFinite(date)
  );
}

/** A best score as a record field carries it (`score: [best]`), or null when it is not one. */
export function reportedScore(value: unknown): number | null {
  const first = Array.isArray(value) ? value[0] : value;
  return Number.isInteger(first) && first > 0 && first <= MAX_SCORE ? first : null;
}

/**
 * The player's personal bests on this device, highest first. A best is added each time the game
 * reports a best score above every one kept; a stored list that does not read as one is ignored.
 * Reads and writes run one after another, so two reports in quick succession cannot lose one.
 */
export class BestScores {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _store: ScoreStore,
    private readonly _now: () => number,
  ) {}

  /** Records `score` when it beats every best kept; resolves with the list afterwards. */
  record(score: number | null): Promise<BestRun[]> {
    return this._serial(async () => {
      const runs = await this._read();
      if (score === null || runs.some((run) => run.score >= score)) return runs;
      const updated = [{ score, date: this._now() }, ...runs].slice(0, MAX_RUNS);
      try {
        await this._store.write(updated);
      } catch {
        // Storage can be full or refused (private windows): the board still shows this run.
      }
      return updated;
    });
  }

  list(): Promise<BestRun[]> {
    return this._serial(() => this._read());
  }

  private async _read(): Promise<BestRun[]> {
    let stored: unknown;
    try {
      stored = await this._store.read();
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    return stored
      .filter(isBestRun)
      .sort((a, b) => b.score - a.score)
      .slice(0, MAX_RUNS);
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._queue.then(work, work);
    this._queue = next.catch(() => {});
    return next;
  }
}
