/**
 * `npm run simulate -- --seed S --rows R [--coins C] [--best B] [--skip] [--blunders F] [--json]`:
 * plays the game scene headless with the autoplay bot (a share F of its taps going a random way)
 * until R rows are descended or the run ends at the game-over panel, and reports rows, score, deaths
 * and their causes, what the player chose on the revive and level-skip panels, coins by kind, the
 * most staircase, coin and effect nodes alive at once, the pools' sizes and the milliseconds of wall
 * clock each frame took.
 *
 * The run goes the real way: the start-up of the splash screen with C coins and a best score of B
 * stored, "ON_ENTER_GAME_SCENE", the game scene with all its panels, and the bot's taps as
 * "ON_GAME_INPUT". The player answers the panels with taps on their buttons, once a panel is fully
 * shown: the level-skip offer is declined (taken with --skip when the coins reach its price), the
 * revive is paid with coins when they reach the price and declined otherwise, and the game-over
 * panel ends the simulation.
 *
 * `simulate` is also the engine of the soak test and of the play-field benchmark.
 */

import { pathToFileURL } from "node:url";
import { prepareGame } from "../src/app/boot";
import { actionManager } from "../src/engine/actions/index";
import { type HeadlessGame, startHeadlessGame } from "../src/engine/backends/headless";
import { loadAtlasesSync } from "../src/engine/backends/headless/nodeAssets";
import type { Director } from "../src/engine/Director";
import { director } from "../src/engine/Director";
import { lifecycle } from "../src/engine/lifecycle";
import { type LogLevel, log } from "../src/engine/log";

import type { AudioEngine, AudioState } from "../src/engine/platform";
import { scheduler } from "../src/engine/scheduler";
import { HDFacade } from "../src/frame/HDFacade";
import { Bob } from "../src/gameplay/bob/Bob";
import { Fx } from "../src/gameplay/coin/Fx";
import { LayerCoin } from "../src/gameplay/coin/LayerCoin";
import { GameConst } from "../src/gameplay/GameConst";
import { GameProxy } from "../src/gameplay/GameProxy";
import { BlockPool } from "../src/gameplay/layout/BlockPool";
import { registerScenes, STARTUP_ATLASES } from "../src/scenes";
import { GAME_ATLASES } from "../src/scenes/game";
import { PanelView } from "../src/screens/panels/PanelView";
import { ReviveView } from "../src/screens/panels/ReviveView";
import { RewardView } from "../src/screens/panels/RewardView";
import { clipPath, SOUND_CLIPS } from "../src/sound/GameSound";
import { BOOT_SCENE, buildBootScene } from "../src/verify/freshGame";
import { watchDeathCauses } from "../src/verify/runOutcome";
import { findComponent } from "../src/verify/runScene";
import { AutoplayBot } from "./bot";

/** One frame of play, seconds. */
const DT = 1 / 60;
/**
 * Frames one row may take at most before the run counts as stuck (a thorn wait, a revive, a level
 * skip; a panel nobody answers).
 */
const FRAMES_PER_ROW_LIMIT = 600;
/** The scene that runs the start-up before the game scene, as the splash screen does. */
/** Stored coins of the simulated player unless told otherwise: enough for a revive at any score. */
const DEFAULT_COINS = 500;
/** Where the game keeps the stored coins and the best score, after its key prefix. */
const COIN_KEY = "coin";
const BEST_SCORE_KEY = "bestScore";

/** The panels the player answers, by their root node in the game scene, and their buttons. */
const PANELS = {
  levelSkip: "Canvas/reward",
  revive: "Canvas/revive",
  over: "Canvas/overView",
} as const;
const PAY_BUTTON = "panel/coin_button";
const DECLINE_BUTTON = "panel/no_button";

export interface SimulationOptions {
  seed: number;
  rows: number;
  /** The share of the bot's taps that go a random way (0 plays as well as it can). */
  blunders?: number;
  /** Coins the player has stored when the game starts; they pay revives and level skips. Default 500. */
  coins?: number;
  /** The best score stored when the game starts; from 50 on, the run opens with a level-skip offer. */
  best?: number;
  /** Take the level-skip offer when the coins reach its price (default: decline it). */
  takeSkip?: boolean;
  /** Keep each frame's time (wall clock) for the figures. Default true. */
  timeFrames?: boolean;
  /** Called once after this many rows are descended (a benchmark reads the heap there). */
  warmUpRows?: number;
  onWarmedUp?: () => void;
}

export interface Death {
  row: number;
  cause: string;
  /** Seconds of frame time into the run. */
  at: number;
}

/** What the player chose on an offer panel. */
export interface Decision {
  panel: "level skip" | "revive";
  choice: "paid" | "declined";
  /** The coins the offer asked for. */
  price: number;
  /** The stored coins when the panel had opened, before the choice. */
  coins: number;
  /** The run's score then. */
  score: number;
  /** Seconds of frame time into the run. */
  at: number;
}

export interface PoolSizes {
  free: number;
  made: number;
}

export interface SimulationResult {
  seed: number;
  rowsAsked: number;
  /** Rows below row 0 of the deepest block stood on. */
  rows: number;
  score: number;
  endedBy: "rows" | "game over" | "stuck";
  frames: number;
  gameSeconds: number;
  deaths: Death[];
  /** The answers given on the level-skip and revive panels, in order. */
  decisions: Decision[];
  /** Coins picked up, by kind. */
  coins: { coin: number; gemstone: number; diamonds: number };
  /** The stored coins at the start and at the end (the game-over panel adds the run's coins). */
  storedCoins: { start: number; end: number };
  /** The most nodes alive at once: blocks in the staircase, coins out of their pools, effects shown. */
  peak: { staircase: number; coins: number; effects: number };
  pools: { blocks: PoolSizes; coins: PoolSizes; effects: PoolSizes };
  /** Block, coin and effect nodes ever made, when the warm-up rows were reached (−1 without one). */
  nodesMadeAtWarmUp: number;
  /** The same at the end of the run. */
  nodesMade: number;
  /** What the engine still runs at the end: timers, components updated, actions held. */
  engine: { timers: number; updaters: number; actions: number };
  /** Wall-clock milliseconds per frame of play (the whole engine frame, no drawing). */
  frameMs: { median: number; p95: number; mean: number; max: number };
  taps: number;
  /** Log lines written at warn and error level. */
  warnings: number;
  errors: string[];
}

/** Audio that only counts the clips started, so that a long run keeps no record per sound. */
class TallyAudio implements AudioEngine {
  readonly plays = new Map<string, number>();
  private _nextId = 1;

  play(path: string): number {
    this.plays.set(path, (this.plays.get(path) ?? 0) + 1);
    return this._nextId++;
  }
  setLoop(): void {}
  getState(): AudioState {
    return "stopped";
  }
  pause(): void {}
  resume(): void {}
  stop(): void {}

  count(sound: keyof typeof SOUND_CLIPS): number {
    return this.plays.get(clipPath(SOUND_CLIPS[sound])) ?? 0;
  }
}

/**
 * A panel of the game scene as the player sees it: `opened()` is true once for each time it has
 * popped in completely, the first moment its buttons take a tap.
 */
class PanelWatch {
  private readonly _view: PanelView;
  private _seen = false;

  constructor(readonly path: string) {
    const view = director.find(path)?.getComponent(PanelView);
    if (!view) throw new Error(`the game scene has no panel at ${path}`);
    this._view = view;
  }

  opened(): boolean {
    if (!this._view.isShown()) {
      this._seen = false;
      return false;
    }
    if (this._seen) return false;
    this._seen = true;
    return true;
  }
}

/** Puts `count` under the game's stored key `key`, where the start-up will read it. */
function storeNumber(game: HeadlessGame, key: string, count: number): void {
  // A model that is never registered, asked only for the store's key prefix of this system.
  const prefix = `${new GameProxy().getPackageName()}-`;
  game.platform.storage.setItem(prefix + key, String(count));
}

function gameProxy(): GameProxy {
  const proxy = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy);
  if (!proxy) throw new Error("the game-state model is not registered: start-up has not run");
  return proxy;
}

/** Registers a scene whose only content is the splash screen's start-up (no fade, no title). */
function registerBootScene(d: Director): void {
  d.registerScene(BOOT_SCENE, buildBootScene);
}

/** Runs the start-up and enters the game scene the way the title's play button does. */
function enterGameScene(game: HeadlessGame): Bob {
  game.loadScene(BOOT_SCENE);
  game.runFrames(1);
  HDFacade.sendNotification(GameConst.Command.ON_ENTER_GAME_SCENE);
  if (director.sceneName !== "game") throw new Error(`the game scene did not load (${director.sceneName})`);
  const bob = findComponent(director.getScene()!, Bob);
  if (!bob) throw new Error("the game scene has no Bob");
  return bob;
}

/**
 * A tap at the centre of a node, as a finger would make it: it reaches the game at the start of
 * the next frame.
 */
function queueTap(game: HeadlessGame, path: string): void {
  const { x, y } = game.centreOf(path);
  game.touchStart(x, y);
  game.touchEnd(x, y);
}

/** Records each death of the character with its cause and its moment. */
function watchDeaths(bob: Bob, deaths: Death[], now: () => number): void {
  watchDeathCauses(bob, (row, cause) => deaths.push({ row, cause, at: now() }));
}

function sumSizes(sizes: readonly PoolSizes[]): PoolSizes {
  let free = 0;
  let made = 0;
  for (const s of sizes) {
    free += s.free;
    made += s.made;
  }
  return { free, made };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function simulate(options: SimulationOptions): SimulationResult {
  const { seed, rows: rowsAsked, timeFrames = true } = options;
  const game = startHeadlessGame({
    seed,
    register: (d) => {
      prepareGame();
      registerScenes(d);
    },
    printLog: false,
  });
  registerBootScene(game.director);
  loadAtlasesSync([...STARTUP_ATLASES, ...GAME_ATLASES]);
  const audio = new TallyAudio();
  game.platform.audio = audio as never;
  let warnings = 0;
  const errors: string[] = [];
  log.setSink((line: string, level: LogLevel) => {
    if (level === "warn") warnings++;
    else if (level === "error") {
      warnings++;
      if (errors.length < 20) errors.push(line);
    }
  });

  const coinsAtStart = options.coins ?? DEFAULT_COINS;
  storeNumber(game, COIN_KEY, coinsAtStart);
  storeNumber(game, BEST_SCORE_KEY, options.best ?? 0);
  const bob = enterGameScene(game);
  const scene = director.getScene()!;
  const tree = bob.mLayoutTree;
  const blockPool = findComponent(scene, BlockPool);
  const coinLayer = findComponent(scene, LayerCoin);
  const fx = findComponent(scene, Fx);
  const proxy = gameProxy();
  const deaths: Death[] = [];
  watchDeaths(bob, deaths, () => director.time);
  const bot = new AutoplayBot(bob, DT, options.blunders ?? 0, seed);

  const skipPanel = new PanelWatch(PANELS.levelSkip);
  const revivePanel = new PanelWatch(PANELS.revive);
  const overPanel = new PanelWatch(PANELS.over);
  const skipView = findComponent(scene, RewardView);
  const reviveView = findComponent(scene, ReviveView);
  const decisions: Decision[] = [];
  /** Taps pay on the panel when the player wants to and the coins reach the price, else decline. */
  const answer = (panel: PanelWatch, name: Decision["panel"], price: number, wantsIt: boolean) => {
    const coins = proxy.getGameCoin();
    const pays = wantsIt && coins >= price;
    decisions.push({
      panel: name,
      choice: pays ? "paid" : "declined",
      price,
      coins,
      score: proxy.getGameScore(),
      at: director.time,
    });
    queueTap(game, `${panel.path}/${pays ? PAY_BUTTON : DECLINE_BUTTON}`);
  };

  const maxFrames = rowsAsked * 40 + 6000;
  const times = timeFrames ? new Float64Array(maxFrames) : new Float64Array(0);
  const peak = { staircase: 0, coins: 0, effects: 0 };
  let frames = 0;
  let deepest = 0;
  let lastProgressFrame = 0;
  let warmedUp = options.warmUpRows === undefined;
  let endedBy: SimulationResult["endedBy"] = "stuck";

  let nodesMadeAtWarmUp = -1;
  const nodesMade = () => (blockPool?.sizes().made ?? 0) + coinPools().made + effectPools().made;
  const coinPools = () => sumSizes(coinLayer?.pool.map((p) => p?.sizes() ?? { free: 0, made: 0 }) ?? []);
  const effectPools = () => sumSizes(fx ? Object.values(fx.sizes()) : []);

  while (frames < maxFrames) {
    const start = timeFrames ? performance.now() : 0;
    director.tick(DT);
    if (timeFrames) times[frames] = performance.now() - start;
    frames++;
    if (overPanel.opened()) {
      endedBy = "game over";
      break;
    }
    // The player answers an offer once it has popped in: taps during the animation do nothing.
    if (skipView && skipPanel.opened()) {
      answer(skipPanel, "level skip", skipView.getJumpReward(), options.takeSkip ?? false);
    }
    if (reviveView && revivePanel.opened())
      answer(revivePanel, "revive", reviveView.getNumberOfNeedCoin(), true);
    // Read before the bot taps: right after a landing the character is off again.
    const row = bob.getLinkBlock()?.getLayoutIndex()?.x ?? 0;
    bot.afterFrame(director.time);
    if (row > deepest) {
      deepest = row;
      lastProgressFrame = frames;
      if (!warmedUp && deepest >= (options.warmUpRows ?? 0)) {
        warmedUp = true;
        nodesMadeAtWarmUp = nodesMade();
        options.onWarmedUp?.();
      }
    }
    if (tree) peak.staircase = Math.max(peak.staircase, tree.node.childrenCount);
    if (coinLayer) {
      const c = coinPools();
      peak.coins = Math.max(peak.coins, c.made - c.free);
    }
    if (fx) {
      const e = effectPools();
      peak.effects = Math.max(peak.effects, e.made - e.free);
    }
    if (deepest >= rowsAsked) {
      endedBy = "rows";
      break;
    }
    if (frames - lastProgressFrame > FRAMES_PER_ROW_LIMIT) break;
  }

  const measured = times.subarray(0, timeFrames ? frames : 0);
  const sorted = Float64Array.from(measured).sort();
  let total = 0;
  for (const t of measured) total += t;
  return {
    seed,
    rowsAsked,
    rows: deepest,
    score: proxy.getGameScore(),
    endedBy,
    frames,
    gameSeconds: director.time,
    deaths,
    decisions,
    coins: {
      coin: audio.count("game_jinbi"),
      gemstone: audio.count("game_baoshi"),
      diamonds: audio.count("game_zuanshi"),
    },
    storedCoins: { start: coinsAtStart, end: proxy.getGameCoin() },
    peak,
    pools: {
      blocks: blockPool?.sizes() ?? { free: 0, made: 0 },
      coins: coinPools(),
      effects: effectPools(),
    },
    frameMs: {
      median: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      mean: sorted.length > 0 ? total / sorted.length : Number.NaN,
      max: sorted.length > 0 ? sorted[sorted.length - 1] : Number.NaN,
    },
    nodesMadeAtWarmUp,
    nodesMade: nodesMade(),
    engine: {
      timers: scheduler.size,
      updaters: lifecycle.sizes().updaters,
      actions: actionManager.sizes().actions,
    },
    taps: bot.counters.taps,
    warnings,
    errors,
  };
}

// ── Command line ──────────────────────────────────────────────────────────────────────────────

const USAGE =
  "usage: npm run simulate -- --seed S --rows R [--coins C] [--best B] [--skip] [--blunders F] [--json]";

interface CommandLine {
  seed: number;
  rows: number;
  coins: number;
  best: number;
  takeSkip: boolean;
  blunders: number;
  json: boolean;
}

function parseArgs(argv: readonly string[]): CommandLine {
  const line: CommandLine = {
    seed: 1,
    rows: 1000,
    coins: DEFAULT_COINS,
    best: 0,
    takeSkip: false,
    blunders: 0,
    json: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--json") line.json = true;
    else if (arg === "--skip") line.takeSkip = true;
    else if (arg === "--seed") line.seed = Number(argv[++i]);
    else if (arg === "--rows") line.rows = Number(argv[++i]);
    else if (arg === "--coins") line.coins = Number(argv[++i]);
    else if (arg === "--best") line.best = Number(argv[++i]);
    else if (arg === "--blunders") line.blunders = Number(argv[++i]);
    else throw new Error(`unknown argument: ${arg}\n${USAGE}`);
  }
  const { seed, rows, coins, best, blunders } = line;
  if (!Number.isInteger(seed) || !Number.isInteger(rows) || rows < 1) throw new Error(USAGE);
  if (!Number.isInteger(coins) || coins < 0 || !Number.isInteger(best) || best < 0) throw new Error(USAGE);
  if (!(blunders >= 0 && blunders <= 1)) throw new Error(USAGE);
  return line;
}

function printReport(r: SimulationResult): void {
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const pools = (p: PoolSizes) => `${p.made} made, ${p.free} free`;
  console.log(`seed ${r.seed}: ${r.rows} of ${r.rowsAsked} rows, ended by ${r.endedBy}`);
  console.log(
    `  score ${r.score}, ${r.taps} taps, ${r.frames} frames (${r.gameSeconds.toFixed(1)} s of play)`,
  );
  console.log(`  deaths ${r.deaths.length}${r.deaths.length ? ":" : ""}`);
  for (const d of r.deaths) console.log(`    row ${d.row} at ${d.at.toFixed(2)} s: ${d.cause}`);
  console.log(`  decisions ${r.decisions.length}${r.decisions.length ? ":" : ""}`);
  for (const d of r.decisions) {
    console.log(
      `    ${d.panel} at ${d.at.toFixed(2)} s (score ${d.score}): ${d.choice}, price ${d.price}, ${d.coins} coins owned`,
    );
  }
  console.log(`  stored coins ${r.storedCoins.start} at the start, ${r.storedCoins.end} at the end`);
  console.log(`  coins ${r.coins.coin}, gemstones ${r.coins.gemstone}, diamonds ${r.coins.diamonds}`);
  console.log(
    `  most alive at once: ${r.peak.staircase} staircase blocks, ${r.peak.coins} coins, ${r.peak.effects} effects`,
  );
  console.log(
    `  pools: blocks ${pools(r.pools.blocks)}; coins ${pools(r.pools.coins)}; effects ${pools(r.pools.effects)}`,
  );
  console.log(
    `  per frame: median ${ms(r.frameMs.median)}, 95th percentile ${ms(r.frameMs.p95)}, mean ${ms(r.frameMs.mean)}, max ${ms(r.frameMs.max)}`,
  );
  console.log(
    `  nodes made: ${r.nodesMade}${r.nodesMadeAtWarmUp >= 0 ? ` (${r.nodesMadeAtWarmUp} at the warm-up)` : ""}`,
  );
  console.log(
    `  left running: ${r.engine.timers} timers, ${r.engine.updaters} updated components, ${r.engine.actions} actions`,
  );
  console.log(`  log: ${r.warnings} warnings and errors${r.errors.length ? ":" : ""}`);
  for (const e of r.errors) console.log(`    ${e}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { json, ...run } = parseArgs(process.argv.slice(2));
  const result = simulate({ ...run, warmUpRows: Math.floor(run.rows / 2) });
  if (json) console.log(JSON.stringify(result, null, 2));
  else printReport(result);
}
