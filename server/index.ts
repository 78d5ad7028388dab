/**
 * `startScoreService`: the score service in this process, on its own port, with its store and its
 * verifier threads; `npm run server` and the game's own server start it the same way.
 *
 *   const service = await startScoreService({ port: 0, allowedOrigins: [gameOrigin] });
 *   // … service.url is "http://127.0.0.1:PORT"
 *   await service.close();
 */
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app";
import { defaultSettings, type ServiceSettings } from "./settings";
import { migrate, openSql, ScoreStore, type Sql } from "./store";
import { VerifierPool } from "./verify/VerifierPool";

export interface ScoreService {
  /** Where it listens, e.g. "http://127.0.0.1:41234". */
  url: string;
  store: ScoreStore;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface ScoreServiceOptions extends Partial<ServiceSettings> {
  /** The clock, ms since 1970 (tests move it). */
  now?: () => number;
  /** A verifier pool to share (tests and benchmarks); closed by its owner, not by the service. */
  verifier?: VerifierPool;
  /** A store connection to share, likewise its owner's to close. */
  sql?: Sql;
  /** Where log lines go, when `log` is set (standard output by default). */
  logStream?: { write(line: string): void };
}

export async function startScoreService(options: ScoreServiceOptions = {}): Promise<ScoreService> {
  const { now = Date.now, verifier: shared, sql: sharedSql, logStream, ...given } = options;
  const settings: ServiceSettings = { ...defaultSettings(), ...given };
  const sql = sharedSql ?? (await openSql(settings));
  const closeSql = () => (sharedSql ? Promise.resolve() : sql.close());
  let verifier: VerifierPool | null = null;
  try {
    await migrate(sql);
    const store = new ScoreStore(sql, settings.board);
    verifier =
      shared ??
      new VerifierPool({
        threads: settings.verifierThreads,
        budgetMs: settings.verifyBudgetMs,
        maxWaiting: settings.maxWaitingRuns,
      });
    const app = await buildApp({ settings, store, verifier, now, logStream });
    const address = await app.listen({ port: settings.port, host: settings.host });
    const url = address.replace("[::1]", "127.0.0.1");
    const sweep = setInterval(
      () => void store.forgetExpired(now() - settings.runTtlMs).catch(() => {}),
      3600_000,
    );
    sweep.unref();
    const own = shared ? null : verifier;
    return {
      url,
      store,
      app,
      async close() {
        clearInterval(sweep);
        await app.close();
        await own?.close();
        await closeSql();
      },
    };
  } catch (error) {
    if (!shared) await verifier?.close();
    await closeSql();
    throw error;
  }
}
