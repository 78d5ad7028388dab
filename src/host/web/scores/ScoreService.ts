import type { IssuedSeed } from "./runs";

/** One place on the board, as the service lists it (checked: the answer is outside input). */
export interface BoardEntry {
  readonly rank: number;
  readonly nickname: string;
  readonly score: number;
  /** This device's player. */
  readonly you: boolean;
}

/** The top of the board and this player's neighbourhood (null before their first accepted run). */
export interface BoardPage {
  readonly top: readonly BoardEntry[];
  readonly around: readonly BoardEntry[] | null;
  readonly players: number;
}

/** A run waiting to be submitted, as the queue keeps it. */
export interface PendingRun {
  readonly runId: string;
  readonly record: string;
  readonly score: number;
  readonly cause: string | null;
  /** When it was queued, ms since 1970. */
  readonly queuedAt: number;
}

export interface Player {
  readonly id: string;
  readonly nickname: string;
}

/** What became of one submission. */
export type SubmitOutcome =
  /** The replay reached the score: it is on the board. */
  | { kind: "accepted"; score: number; rank: number }
  /** Refused for good (the replay disagreed, already taken, expired, never issued): never sent again. */
  | { kind: "refused"; status: number; reason: string; version: string | null }
  /** Not looked at (offline, busy, a limit): sent again later. */
  | { kind: "later"; reason: string };

export type JsonFetch = (
  address: string,
  init: { method: "GET" | "POST"; body?: string },
) => Promise<{ status: number; body: unknown } | null>;

/** The largest number of entries read from one list of an answer. */
const MAX_ENTRIES = 100;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const whole = (value: unknown, min: number): value is number =>
  Number.isSafeInteger(value) && (value as number) >= min;

function entryOf(value: unknown): BoardEntry | null {
  if (!isRecord(value)) return null;
  const { rank, nickname, score, you } = value;
  if (!whole(rank, 1) || !whole(score, 0) || typeof nickname !== "string") return null;
  // Shown as text, never as markup; a long one is cut rather than trusted to fit.
  return { rank, score, nickname: [...nickname].slice(0, 24).join(""), you: you === true };
}

function entriesOf(value: unknown): BoardEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .slice(0, MAX_ENTRIES)
    .map(entryOf)
    .filter((entry): entry is BoardEntry => entry !== null);
}

/** The board as an answer gives it, or null when it does not read as one. */
export function boardPageOf(body: unknown): BoardPage | null {
  if (!isRecord(body)) return null;
  const top = entriesOf(body.top);
  if (top === null) return null;
  return {
    top,
    around: body.around === null ? null : entriesOf(body.around),
    players: whole(body.players, 0) ? body.players : top.length,
  };
}

/** The reason an error answer gives, cut to a line. */
const reasonOf = (body: unknown, status: number) =>
  isRecord(body) && typeof body.error === "string" ? body.error.slice(0, 300) : `HTTP ${status}`;

/** Statuses that say the run may be sent again later: a limit, every verifier busy, the server's fault. */
const LATER = new Set([408, 429, 500, 502, 503, 504]);

/**
 * The score service's protocol, from the device's side (README, "The score service"): a seed for
 * the next run, a finished run's submission, and the board. Every answer is read as outside input.
 */
export class ScoreService {
  constructor(
    private readonly _origin: string,
    private readonly _fetch: JsonFetch,
  ) {}

  /** A new run's seed, or null when the service cannot be reached or answers oddly. */
  async issue(): Promise<IssuedSeed | null> {
    const answer = await this._fetch(`${this._origin}/api/runs`, { method: "POST" });
    if (answer?.status !== 201 || !isRecord(answer.body)) return null;
    const { runId, seed, expiresAt } = answer.body;
    if (typeof runId !== "string" || !/^[\w-]{1,64}$/.test(runId)) return null;
    if (!whole(seed, 0) || seed >= 2 ** 32 || !whole(expiresAt, 0)) return null;
    return { runId, seed, expiresAt };
  }

  async submit(run: PendingRun, player: Player): Promise<SubmitOutcome> {
    const body = JSON.stringify({
      playerId: player.id,
      nickname: player.nickname,
      record: run.record,
      score: run.score,
      cause: run.cause,
    });
    const answer = await this._fetch(`${this._origin}/api/runs/${encodeURIComponent(run.runId)}`, {
      method: "POST",
      body,
    });
    if (!answer) return { kind: "later", reason: "no answer" };
    const { status, body: reply } = answer;
    if (status === 200 && isRecord(reply) && whole(reply.score, 0) && whole(reply.rank, 1))
      return { kind: "accepted", score: reply.score, rank: reply.rank };
    if (LATER.has(status)) return { kind: "later", reason: reasonOf(reply, status) };
    const version = isRecord(reply) && typeof reply.version === "string" ? reply.version.slice(0, 40) : null;
    return { kind: "refused", status, reason: reasonOf(reply, status), version };
  }

  /** The top 100 and, with `playerId`, that player's place; null when it cannot be had. */
  async board(playerId: string | null): Promise<BoardPage | null> {
    const around = playerId ? `&around=${encodeURIComponent(playerId)}` : "";
    const answer = await this._fetch(`${this._origin}/api/leaderboard?limit=100${around}`, { method: "GET" });
    return answer?.status === 200 ? boardPageOf(answer.body) : null;
  }
}
