import { checkNickname, type NicknameCheck } from "./nickname";
import type { FinishedRun, IssuedSeed } from "./runs";
import type { BoardPage, PendingRun, Player, ScoreService, SubmitOutcome } from "./ScoreService";

/** Where the host keeps its values (IndexedDB in a page); reads are unchecked. */
export interface KeyStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

export interface GlobalBoardParts {
  service: ScoreService;
  store: KeyStore;
  /** ms since 1970. */
  now: () => number;
  /** Whether the browser believes it is online. */
  online: () => boolean;
  /** A new random player id (16–64 of A–Z a–z 0–9 - _). */
  newPlayerId: () => string;
  warn?: (text: string) => void;
}

/** Runs kept waiting at most; the oldest go first (they expire on the service anyway). */
export const MAX_PENDING = 50;
/** A seed is not handed out this close to its expiry, ms: the run and its submission need the time. */
const SEED_MARGIN_MS = 30 * 60_000;

/** How long the board waits for runs being sent before it reads the board, ms. */
const FLUSH_WAIT_MS = 4000;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const QUEUE_KEY = "pending-runs";
const PLAYER_KEY = "player";

function isPending(value: unknown): value is PendingRun {
  if (value === null || typeof value !== "object") return false;
  const run = value as Record<string, unknown>;
  return (
    typeof run.runId === "string" &&
    typeof run.record === "string" &&
    Number.isSafeInteger(run.score) &&
    (run.cause === null || typeof run.cause === "string") &&
    typeof run.queuedAt === "number"
  );
}

interface StoredPlayer {
  id: string;
  nickname: string | null;
}

/**
 * The device's side of the global board: the seed of the next run, asked for in the background
 * while the game is between runs; each finished run played from an issued seed, queued in
 * IndexedDB and submitted in the background, again after a reload or when the browser is back
 * online; the player's random id and nickname (runs wait in the queue until the player has chosen
 * one). Nothing here ever holds the game up: every failure leaves the run queued or personal.
 */
export class GlobalBoard {
  private _seed: IssuedSeed | null = null;
  private _asking: Promise<void> | null = null;
  private _player: Promise<StoredPlayer> | null = null;
  private _flushing: Promise<void> | null = null;
  private _again = false;
  /** Set once the service says it verifies another version: this page sends no more runs. */
  private _otherVersion: string | null = null;
  private _serial: Promise<unknown> = Promise.resolve();
  /** The last submission's outcome, for the board to say. */
  last: SubmitOutcome | null = null;

  constructor(private readonly _parts: GlobalBoardParts) {}

  /** Asks for the next run's seed unless one is at hand or on its way; never rejects. */
  prepareSeed(): Promise<void> {
    if (this._usable(this._seed) || this._otherVersion !== null || !this._parts.online())
      return Promise.resolve();
    this._asking ??= this._parts.service
      .issue()
      .then((seed) => {
        if (seed) this._seed = seed;
      })
      .catch(() => undefined)
      .finally(() => (this._asking = null));
    return this._asking;
  }

  /** The issued seed for the run beginning now, once; null when none is at hand (the run is personal). */
  takeSeed(): IssuedSeed | null {
    const seed = this._usable(this._seed) ? this._seed : null;
    this._seed = null;
    return seed;
  }

  /** Queues a run played from an issued seed and tries to send it; others stay personal. */
  async finished(run: FinishedRun): Promise<void> {
    if (run.runId === null || this._otherVersion !== null) return;
    const pending: PendingRun = {
      runId: run.runId,
      record: run.record,
      score: run.score,
      cause: run.cause,
      queuedAt: this._parts.now(),
    };
    await this._edit((runs) =>
      [...runs.filter((r) => r.runId !== pending.runId), pending].slice(-MAX_PENDING),
    );
    await this.flush();
  }

  /** The runs waiting to be sent. */
  pending(): Promise<PendingRun[]> {
    return this._queued(() => this._read());
  }

  /**
   * Sends every queued run, oldest first, while the browser is online and the player has a
   * nickname. A run the service refused is dropped; one it could not look at stays for later.
   */
  flush(): Promise<void> {
    if (this._flushing) {
      this._again = true;
      return this._flushing;
    }
    this._flushing = this._flushAll().finally(() => (this._flushing = null));
    return this._flushing;
  }

  /** The nickname chosen on this device, or null before the first. */
  async nickname(): Promise<string | null> {
    return (await this._loadPlayer()).nickname;
  }

  /** Checks and keeps a nickname; queued runs are sent with it. */
  async setNickname(text: string): Promise<NicknameCheck> {
    const check = checkNickname(text);
    if (!check.ok) return check;
    const player = await this._loadPlayer();
    player.nickname = check.nickname;
    await this._parts.store.set(PLAYER_KEY, { ...player }).catch(() => undefined);
    void this.flush();
    return check;
  }

  /**
   * The board with this player's place; null when the service cannot be reached. Runs being sent
   * are waited for a moment first, so that a run just accepted shows.
   */
  async page(): Promise<BoardPage | null> {
    const player = await this._loadPlayer();
    if (this._flushing) await Promise.race([this._flushing, wait(FLUSH_WAIT_MS)]);
    return this._parts.service.board(player.id).catch(() => null);
  }

  private async _flushAll(): Promise<void> {
    do {
      this._again = false;
      const player = await this._loadPlayer();
      const nickname = player.nickname;
      if (nickname === null) return;
      for (const run of await this.pending()) {
        if (!this._parts.online() || this._otherVersion !== null) return;
        const outcome = await this._parts.service
          .submit(run, { id: player.id, nickname } satisfies Player)
          .catch((error): SubmitOutcome => ({ kind: "later", reason: String(error) }));
        this.last = outcome;
        if (outcome.kind === "later") return;
        if (outcome.kind === "refused") {
          this._parts.warn?.(`score service refused a run (${outcome.status}): ${outcome.reason}`);
          // A service of another version refuses every run of this one: the rest stay personal.
          if (outcome.version !== null) this._otherVersion = outcome.version;
        }
        await this._edit((runs) => runs.filter((r) => r.runId !== run.runId));
      }
    } while (this._again);
  }

  private _usable(seed: IssuedSeed | null): seed is IssuedSeed {
    return seed !== null && seed.expiresAt - SEED_MARGIN_MS > this._parts.now();
  }

  private _loadPlayer(): Promise<StoredPlayer> {
    this._player ??= (async () => {
      const stored = await this._parts.store.get(PLAYER_KEY).catch(() => undefined);
      const value = stored as Partial<StoredPlayer> | undefined;
      if (value && typeof value.id === "string" && /^[A-Za-z0-9_-]{16,64}$/.test(value.id)) {
        const kept = typeof value.nickname === "string" ? checkNickname(value.nickname) : null;
        return { id: value.id, nickname: kept?.ok ? kept.nickname : null };
      }
      const player: StoredPlayer = { id: this._parts.newPlayerId(), nickname: null };
      await this._parts.store.set(PLAYER_KEY, { ...player }).catch(() => undefined);
      return player;
    })();
    return this._player;
  }

  private async _read(): Promise<PendingRun[]> {
    const stored = await this._parts.store.get(QUEUE_KEY).catch(() => undefined);
    return Array.isArray(stored) ? stored.filter(isPending).slice(-MAX_PENDING) : [];
  }

  /** Changes the queue, one change at a time, so that two runs finishing close together both stay. */
  private _edit(change: (runs: PendingRun[]) => PendingRun[]): Promise<void> {
    return this._queued(async () => {
      const runs = change(await this._read());
      await this._parts.store.set(QUEUE_KEY, runs).catch((error) => {
        this._parts.warn?.(`queued runs not kept: ${String(error)}`);
      });
    });
  }

  private _queued<T>(work: () => Promise<T>): Promise<T> {
    const next = this._serial.then(work, work);
    this._serial = next.catch(() => undefined);
    return next;
  }
}
