/**
 * The score service's settings, each from an environment variable (README, "The score service").
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";

export interface ServiceSettings {
  port: number;
  host: string;
  /** PostgreSQL's address; null for the embedded store. */
  databaseUrl: string | null;
  /** PGlite's data folder; null keeps the embedded store in memory (tests). */
  dataDir: string | null;
  /** Origins whose pages may call the service (the game's own). */
  allowedOrigins: string[];
  /** The game's version this service verifies. */
  version: string;
  /** The board scores go on. */
  board: string;
  /** How long an issued seed may be played and submitted, ms. */
  runTtlMs: number;
  /** Largest request body, bytes. */
  bodyLimit: number;
  /** Requests a minute from one address. */
  ratePerMinute: number;
  /** Submissions a minute from one player. */
  playerRatePerMinute: number;
  /** Submissions a day from one player. */
  runsPerDay: number;
  verifierThreads: number;
  /** Wall-clock budget of one replay, ms. */
  verifyBudgetMs: number;
  /** Runs that may wait for a verifier before submissions are refused as busy. */
  maxWaitingRuns: number;
  /** Mixed into the hashes of addresses and player ids in the log. */
  logSalt: string;
  /** Believe X-Forwarded-For from a load balancer in front. */
  trustProxy: boolean;
  /** Log requests (pino, one JSON line each). */
  log: boolean;
}

function packageVersion(): string {
  const file = new URL("../package.json", import.meta.url);
  return (JSON.parse(readFileSync(file, "utf8")) as { version: string }).version;
}

/** Settings with nothing set: what tests and `startScoreService` start from. */
export function defaultSettings(): ServiceSettings {
  return {
    port: 8787,
    host: "127.0.0.1",
    databaseUrl: null,
    dataDir: null,
    allowedOrigins: [],
    version: packageVersion(),
    board: "global",
    runTtlMs: 6 * 3600_000,
    bodyLimit: 64 * 1024,
    ratePerMinute: 120,
    playerRatePerMinute: 20,
    runsPerDay: 300,
    verifierThreads: Math.max(1, Math.min(4, availableParallelism() - 1)),
    verifyBudgetMs: 5000,
    maxWaitingRuns: 200,
    logSalt: randomBytes(16).toString("hex"),
    trustProxy: false,
    log: false,
  };
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number ≥ ${min}: ${text}`);
  return value;
}

/** The settings of `npm run server`, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const d = defaultSettings();
  return {
    port: whole(env, "PORT", d.port, 0),
    host: env.HOST || d.host,
    databaseUrl: env.DATABASE_URL || null,
    dataDir: env.DATA_DIR || "data/scores",
    allowedOrigins: (env.ALLOWED_ORIGINS ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter(Boolean),
    version: env.GAME_VERSION || d.version,
    board: env.BOARD || d.board,
    runTtlMs: whole(env, "RUN_TTL_SECONDS", d.runTtlMs / 1000, 10) * 1000,
    bodyLimit: whole(env, "BODY_LIMIT_BYTES", d.bodyLimit, 1024),
    ratePerMinute: whole(env, "RATE_PER_MINUTE", d.ratePerMinute, 1),
    playerRatePerMinute: whole(env, "PLAYER_RATE_PER_MINUTE", d.playerRatePerMinute, 1),
    runsPerDay: whole(env, "RUNS_PER_DAY", d.runsPerDay, 1),
    verifierThreads: whole(env, "VERIFIERS", d.verifierThreads, 1),
    verifyBudgetMs: whole(env, "VERIFY_BUDGET_MS", d.verifyBudgetMs, 100),
    maxWaitingRuns: whole(env, "MAX_WAITING_RUNS", d.maxWaitingRuns, 1),
    logSalt: env.LOG_SALT || d.logSalt,
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    log: env.LOG !== "0",
  };
}
