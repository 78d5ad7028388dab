/**
 * What the game and the web host trade for the global board, in plain data: the host imports no
 * game module, so the game's entry (`src/main.ts`) gives `createWebHost` a `GameRunFeed` and the
 * two sides meet through it, never through the bridge (a phone's host would hear that).
 */

/** A run the score service issued: its seed is the one the run must be played from. */
export interface IssuedSeed {
  readonly runId: string;
  readonly seed: number;
  /** Until when it may be played and submitted, ms since 1970. */
  readonly expiresAt: number;
}

/** A run that reached game over, as the game hands it to the host. */
export interface FinishedRun {
  /** The issued run it was played from; null for one played from the game's own seed (personal only). */
  readonly runId: string | null;
  /** The run's record, packed (deflated, base64). */
  readonly record: string;
  readonly score: number;
  /** The cause of the death that ended the run, or null. */
  readonly cause: string | null;
}

/** The game's side of the exchange; each method is called once, when the host is built. */
export interface GameRunFeed {
  /** Where the game takes the seed of each run as it begins: an issued one, or null (none at hand). */
  seedFrom(take: () => IssuedSeed | null): void;
  /** Hears each run that reached game over. */
  onFinished(listener: (run: FinishedRun) => void): void;
  /** Hears each time the game is between runs (the title, a game over): a good time for the network. */
  onBetweenRuns(listener: () => void): void;
}
