/**
 * The score service's HTTP face (protocol in the README, "The score service"): seeds handed out,
 * runs taken once and believed only when their replay comes to what they claim, the board read.
 */
import { createHash, randomInt, randomUUID } from "node:crypto";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { type RunRecord, unpackRunRecord } from "../src/engine/runRecord";
import { bestScoreOffering } from "../src/verify/runScene";
import { checkNickname, PLAYER_ID } from "./players";
import type { ServiceSettings } from "./settings";
import type { ScoreStore } from "./store";
import type { VerifierPool } from "./verify/VerifierPool";

/** Best score a player needs before a level skip may be taken. */
const SKIP_NEEDS_BEST = 50;
const DAY_MS = 86_400_000;
/**
 * Serves both as the largest limit the leaderboard route accepts and as the default when a request
 * names none.
 */
const MAX_LIMIT = 100;
const AROUND_SPAN = 5;

/**
 * What a client claims about its run. score and cause are only compared with the replay's result
 * and never stored from here. The route's JSON schema repeats these fields and must be changed
 * along with them.
 */
interface SubmitBody {
  playerId: string;
  nickname: string;
  record: string;
  score: number;
  cause: string | null;
}

/**
 * Everything the service depends on is passed in, the clock included: issue times, expiry and the
 * daily count all come from now(), in milliseconds.
 */
export interface AppParts {
  settings: ServiceSettings;
  store: ScoreStore;
  verifier: VerifierPool;
  now: () => number;
  /** Where log lines go (standard output by default). */
  logStream?: { write(line: string): void };
}

/** A short salted hash: what the log shows of an address or a player id. */
function hashed(salt: string, value: string): string {
  // Twelve hex digits, 48 bits, are enough to follow one player or address through the log. The
  // same salt gives the same hash, so changing logSalt breaks the link to older lines.
  return createHash("sha256").update(salt).update(value).digest("hex").slice(0, 12);
}

/**
 * Builds the app and returns it without listening; that is left to the caller.
 */
export async function buildApp({
  settings,
  store,
  verifier,
  now,
  logStream,
}: AppParts): Promise<FastifyInstance> {
  const salt = settings.logSalt;
  // trustProxy decides what req.ip means, and with it both the address that is rate limited and
  // the one that is hashed in the log.
  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    logger: settings.log
      ? {
          ...(logStream ? { stream: logStream } : {}),
          serializers: {
            // Addresses only as salted hashes, and no query string (it may name a player).
            req: (req: FastifyRequest) => ({
              method: req.method,
              path: req.url.split("?")[0],
              from: hashed(salt, req.ip),
            }),
          },
        }
      : false,
  });

  await app.register(cors, {
    // A request without an Origin header gets no CORS headers but is still served; CORS restrains
    // browsers only.
    origin: (origin, done) => done(null, origin !== undefined && settings.allowedOrigins.includes(origin)),
    methods: ["GET", "POST"],
  });
  // Awaited before the routes are declared, because the plugin attaches its limit to routes as
  // they are added and also supplies createRateLimit used below.
  await app.register(rateLimit, {
    max: settings.ratePerMinute,
    timeWindow: 60_000,
    keyGenerator: (req) => `address:${req.ip}`,
  });
  // The address's limit runs on every request; a player's, once the body has named the player.
  const playerLimit = app.createRateLimit({
    max: settings.playerRatePerMinute,
    timeWindow: 60_000,
    // Reads the body, so it gives a real player only after parsing. That is why perPlayer runs as
    // a preHandler, which comes after the schema has checked playerId.
    keyGenerator: (req) => `player:${(req.body as SubmitBody | undefined)?.playerId ?? ""}`,
  });
  const perPlayer = async (req: FastifyRequest, reply: FastifyReply) => {
    const limit = await playerLimit(req);
    if (!limit.isAllowed && limit.isExceeded) {
      // Returning the reply from an async hook, once sent, ends the request here, so the handler
      // does not run.
      return reply.code(429).send({ error: `no more than ${settings.playerRatePerMinute} runs a minute` });
    }
  };

  app.post("/api/runs", async (_req, reply) => {
    // randomInt leaves out its upper bound, so seeds run from 0 to 4294967295, the unsigned 32-bit
    // range.
    const issued = { runId: randomUUID(), seed: randomInt(0, 2 ** 32), expiresAt: now() + settings.runTtlMs };
    // Stored before the reply goes out, so a client never holds a run id that the store does not
    // know yet.
    await store.issueRun(issued, now());
    return reply.code(201).send(issued);
  });

  app.post<{ Params: { runId: string }; Body: SubmitBody }>(
    "/api/runs/:runId",
    {
      preHandler: perPlayer,
      schema: {
        params: { type: "object", properties: { runId: { type: "string", maxLength: 64 } } },
        body: {
          type: "object",
          required: ["playerId", "nickname", "record", "score", "cause"],
          additionalProperties: false,
          properties: {
            playerId: { type: "string", pattern: PLAYER_ID.source },
            nickname: { type: "string", maxLength: 64 },
            record: { type: "string", maxLength: settings.bodyLimit },
            score: { type: "integer", minimum: 0, maximum: 10_000_000 },
            cause: { type: ["string", "null"], maxLength: 200 },
          },
        },
      },
    },
    async (req, reply) => {
      const body = req.body;
      // Logs the refusal under the hashed player and sends the reply. It does not stop the handler
      // by itself, so each caller must return its result.
      const refuse = (code: number, error: string, extra: Record<string, unknown> = {}) => {
        req.log.info({ player: hashed(salt, body.playerId), code, error }, "run refused");
        return reply.code(code).send({ error, ...extra });
      };
      const nickname = checkNickname(body.nickname);
      if (!nickname.ok) return refuse(400, nickname.reason);
      // Whole days since the epoch, so the daily count turns over at midnight UTC. The comparison
      // below lets a count equal to runsPerDay through and refuses the next one.
      const today = Math.floor(now() / DAY_MS);
      if ((await store.countSubmission(body.playerId, today)) > settings.runsPerDay) {
        return refuse(429, `no more than ${settings.runsPerDay} runs a day`);
      }
      // Claims the run, so a second submission of the same id gets 409. The nickname and daily
      // checks come first so that failing them does not use the run up; a refusal after this point
      // does, except when the verifier is busy.
      const taken = await store.takeRun(req.params.runId, now());
      if (!taken.ok) {
        if (taken.why === "unknown") return refuse(404, "no such run: the service never issued it");
        if (taken.why === "expired") return refuse(410, "the run expired before it was submitted");
        return refuse(409, "the run was submitted already");
      }
      let record: RunRecord;
      try {
        record = await unpackRunRecord(body.record);
      } catch (error) {
        return refuse(422, (error as Error).message);
      }
      // The cheap checks on the record come before the replay, so a run that breaks a plain rule
      // takes no verifier time.
      const rule = await brokenRule(record, taken.seed, body.playerId);
      if (rule) return refuse(422, rule.reason, rule.extra);
      const verdict = await verifier.verify(record);
      if (!verdict.ok && verdict.busy) {
        // Nobody looked at the run: it may come again later.
        await store.releaseRun(req.params.runId);
        return refuse(503, verdict.reason);
      }
      if (!verdict.ok) return refuse(422, verdict.reason);
      const outcome = verdict.outcome;
      if (outcome.refusal) return refuse(422, outcome.refusal);
      if (outcome.revivesTaken > 1) return refuse(422, "more than one revive in a run");
      // The claim must match the replay exactly; a lower claim is refused just like a higher one.
      if (outcome.score !== body.score)
        return refuse(422, `the replay scored ${outcome.score}, not ${body.score}`);
      if (outcome.cause !== body.cause) {
        return refuse(422, `the replay ended by "${outcome.cause}", not by "${body.cause}"`);
      }
      // Stores the replay's score and the checked nickname, not the raw values from the body.
      const rank = await store.recordScore(
        body.playerId,
        nickname.nickname,
        outcome.score,
        req.params.runId,
        now(),
      );
      req.log.info(
        { player: hashed(salt, body.playerId), score: outcome.score, ms: Math.round(verdict.ms) },
        "run verified",
      );
      return { score: outcome.score, rank };
    },
  );

  /** A rule of the game that the record breaks before anything is replayed, or null. */
  async function brokenRule(
    record: RunRecord,
    seed: number,
    playerId: string,
  ): Promise<{ reason: string; extra?: Record<string, unknown> } | null> {
    if (record.version !== settings.version) {
      return {
        reason: `the run was played with version ${record.version}; this service verifies ${settings.version}`,
        extra: { version: settings.version },
      };
    }
    if (record.seed !== seed) return { reason: "the run was not played from the seed issued for it" };
    // Counts the offers of one kind that the player accepted; offers shown but declined do not
    // count against the limit of one.
    const taken = (offer: "skip" | "revive") =>
      record.events.filter((e) => "offer" in e && e.offer === offer && e.taken).length;
    if (taken("revive") > 1) return { reason: "more than one revive in a run" };
    if (taken("skip") > 1) return { reason: "more than one level skip in a run" };
    if (taken("skip") === 1) {
      // The offer grows with the best score: the service believes only the verified one.
      const best = await store.bestOf(playerId);
      if (best < SKIP_NEEDS_BEST)
        return { reason: `a level skip needs a verified best of at least ${SKIP_NEEDS_BEST}` };
      // An offer size that no best score yields becomes infinity, so the comparison below refuses
      // it whatever the player's best is.
      const needs = bestScoreOffering(record.skipOffer) ?? Number.POSITIVE_INFINITY;
      if (best < needs) {
        return {
          reason: `a level skip of ${record.skipOffer} rows needs a verified best of at least ${needs}`,
        };
      }
    }
    return null;
  }

  app.get<{ Querystring: { limit?: number; around?: string } }>(
    "/api/leaderboard",
    {
      schema: {
        querystring: {
          type: "object",
          additionalProperties: false,
          properties: {
            limit: { type: "integer", minimum: 1, maximum: MAX_LIMIT },
            around: { type: "string", pattern: PLAYER_ID.source },
          },
        },
      },
    },
    async (req) => {
      const you = req.query.around ?? null;
      // The three reads do not depend on each other and run together; if one fails, the whole
      // request fails. Without a player in the query, around is null.
      const [top, around, players] = await Promise.all([
        store.top(req.query.limit ?? MAX_LIMIT, you),
        you ? store.around(you, AROUND_SPAN) : Promise.resolve(null),
        store.size(),
      ]);
      return { top, around, players };
    },
  );

  return app;
}
