/**
 * Benchmarks: `npm run bench` (builds first, runs with --expose-gc). Each entry of BENCHES measures
 * one thing and returns table rows; later work adds entries. `npm run bench -- tween` runs only the
 * entries whose name contains "tween". Figures are wall-clock times on this
 * machine and vary with its load: targets are shown beside them, never asserted by tests.
 */

import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { Group, Tween } from "@tweenjs/tween.js";
import { jumpBy, moveBy, repeatForever, scaleTo, sequence } from "../src/engine/actions";
import { spriteFrames } from "../src/engine/assets/SpriteAtlasRegistry";
import { startHeadlessGame } from "../src/engine/backends/headless";
import { napiCreateCanvas, napiPictureDecoder, napiRenderer } from "../src/engine/backends/headless/napi";
import { loadAtlasesSync, registerGameFonts } from "../src/engine/backends/headless/nodeAssets";
import { lifecycle } from "../src/engine/lifecycle";
import { Node } from "../src/engine/Node";
import { CanvasPainter, type Context2D, computeView } from "../src/engine/render";
import { scheduler } from "../src/engine/scheduler";
import { Canvas } from "../src/engine/ui/Canvas";
import { Label } from "../src/engine/ui/Label";
import { Sprite } from "../src/engine/ui/Sprite";
import { HEADLESS_FONTS } from "../src/frame/fonts";
import { STARTUP_ATLASES } from "../src/scenes";
import { focusBench } from "./focus";
import { playFieldBench } from "./playfield";

const ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");

interface Row {
  name: string;
  value: number;
  unit: string;
  /** What the value should stay at or under; absent for figures shown for information. */
  target?: number;
}

interface Bench {
  name: string;
  run: () => Row[];
}

// ── Helpers ─────────────────────────────────────────────────────────────────────────────────────

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

/** Heap in use after a full collection, bytes (needs --expose-gc; without it, a rough reading). */
function settledHeap(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed;
}

/** A fresh headless game showing one scene built by `fill` under its "Canvas". */
function sceneGame(fill: (canvas: Node) => void) {
  const game = startHeadlessGame({
    pictureDecoder: napiPictureDecoder,
    register: (director) =>
      director.registerScene("bench", () => {
        const root = new Node("bench");
        const canvas = new Node("Canvas");
        canvas.addComponent(Canvas);
        root.addChild(canvas);
        fill(canvas);
        return root;
      }),
    scene: "bench",
  });
  return { game, canvas: game.find("Canvas")! };
}

// ── Benchmarks ──────────────────────────────────────────────────────────────────────────────────

const FRAMES = 10_000;
const WARM_UP = 1_000;
const DT = 1 / 60;

/** The engine's frame with 500 nodes, each running a repeating action, and no drawing. */
function engineFrame(): Row[] {
  const { game } = sceneGame((canvas) => {
    for (let i = 0; i < 500; i++) {
      const n = new Node(`n${i}`);
      n.setPosition((i % 25) * 28 - 340, Math.floor(i / 25) * 60 - 600);
      n.setContentSize(20, 20);
      canvas.addChild(n);
      const t = 0.3 + (i % 7) * 0.05;
      const move =
        i % 3 === 0
          ? sequence(moveBy(t, 20, 0), moveBy(t, -20, 0))
          : i % 3 === 1
            ? sequence(jumpBy(t, 0, 0, 30, 1), scaleTo(t, 1.2), scaleTo(t, 1))
            : sequence(moveBy(t, 0, 15), moveBy(t, 0, -15));
      n.runAction(repeatForever(move));
    }
  });
  const director = game.director;
  // The timings array exists before the heap is read, so that it does not count as growth.
  const times = new Float64Array(FRAMES);
  for (let i = 0; i < WARM_UP; i++) director.tick(DT);
  const heapBefore = settledHeap();
  for (let i = 0; i < FRAMES; i++) {
    const start = performance.now();
    director.tick(DT);
    times[i] = performance.now() - start;
  }
  // A leak grows the heap in every window of frames; the collector's and the compiler's own
  // bookkeeping grows it now and then by tens of KB. The median of three windows tells them apart.
  const growth = [settledHeap() - heapBefore];
  for (let w = 0; w < 2; w++) {
    const before = settledHeap();
    for (let i = 0; i < FRAMES; i++) director.tick(DT);
    growth.push(settledHeap() - before);
  }
  growth.sort((a, b) => a - b);
  const sorted = Array.from(times).sort((a, b) => a - b);
  const sizes = lifecycle.sizes();
  return [
    { name: "median per frame", value: percentile(sorted, 50), unit: "ms", target: 0.5 },
    { name: "95th percentile per frame", value: percentile(sorted, 95), unit: "ms" },
    { name: "heap growth per 10 000 frames (median of 3)", value: growth[1] / 1024, unit: "KB", target: 16 },
    { name: "timers / updaters left", value: scheduler.size + sizes.updaters + sizes.startQueue, unit: "" },
  ];
}

/** Nodes (or plain objects) moving out 20 px and back within 1 s, again and again. */
const MOVERS = 500;
/** Frames per batch; the two sides take turns batch by batch, so machine noise hits both. */
const BATCH = 100;
const BATCHES = 100;
/** Frames each side runs before the measured ones, so that both are compiled as they will stay. */
const TWEEN_WARM_UP = 30_000;

/**
 * The engine's whole frame against tween.js 25 on the same load: each of 500 nodes repeats a 1 s
 * out-and-back move, and the same out-and-back runs as yoyo tweens on 500 plain objects. Both run in
 * this process, alternating in batches of frames, and the ratio compares the median batches.
 */
function actionsAgainstTween(): Row[] {
  const { game } = sceneGame((canvas) => {
    for (let i = 0; i < MOVERS; i++) {
      const n = new Node(`n${i}`);
      n.setPosition((i % 25) * 28 - 340, Math.floor(i / 25) * 60 - 600);
      canvas.addChild(n);
      n.runAction(repeatForever(sequence(moveBy(0.5, 20, 0), moveBy(0.5, -20, 0))));
    }
  });
  const director = game.director;
  const group = new Group();
  const objects: { x: number; y: number }[] = [];
  for (let i = 0; i < MOVERS; i++) {
    const object = { x: (i % 25) * 28 - 340, y: Math.floor(i / 25) * 60 - 600 };
    objects.push(object);
    new Tween(object, group)
      .to({ x: object.x + 20 }, 500)
      .yoyo(true)
      .repeat(Number.POSITIVE_INFINITY)
      .start(0);
  }
  let tweenTimeMs = 0;
  const engineBatch = () => {
    for (let i = 0; i < BATCH; i++) director.tick(DT);
  };
  const tweenBatch = () => {
    for (let i = 0; i < BATCH; i++) {
      tweenTimeMs += DT * 1000;
      group.update(tweenTimeMs);
    }
  };
  for (let i = 0; i < TWEEN_WARM_UP / BATCH; i++) {
    engineBatch();
    tweenBatch();
  }
  const engineBatches: number[] = [];
  const tweenBatches: number[] = [];
  for (let b = 0; b < BATCHES; b++) {
    // Which side goes first alternates too, so neither always follows the other's garbage.
    const order = b % 2 === 0 ? [true, false] : [false, true];
    for (const engineSide of order) {
      const start = performance.now();
      if (engineSide) engineBatch();
      else tweenBatch();
      (engineSide ? engineBatches : tweenBatches).push(performance.now() - start);
    }
  }
  // Medians of the batches, so that a pause of the machine in one batch does not decide the ratio.
  engineBatches.sort((a, b) => a - b);
  tweenBatches.sort((a, b) => a - b);
  const engineMs = percentile(engineBatches, 50);
  const tweenMs = percentile(tweenBatches, 50);
  // Both sides moved their movers the same way: a check that the comparison is a fair one.
  const node = game.find("Canvas/n0")!;
  const drift = Math.abs(node.x - objects[0].x);
  return [
    { name: "engine, whole frame (median batch)", value: (engineMs / BATCH) * 1000, unit: "µs" },
    { name: "tween.js 25, group update (median batch)", value: (tweenMs / BATCH) * 1000, unit: "µs" },
    { name: "engine / tween.js", value: engineMs / tweenMs, unit: "×", target: 0.5 },
    { name: "first mover, engine x − tween.js x", value: drift, unit: "px", target: 0.5 },
  ];
}

/** Frame names to draw the staircase with: the game's play atlas when it exists, else the smoke one. */
function staircaseFrames(): { block: string; character: string } {
  const names = spriteFrames.frameNames();
  const pick = (pattern: RegExp, fallback: string) => names.find((n) => pattern.test(n)) ?? fallback;
  return {
    block: pick(/block|step|stair/i, "smoke_button"),
    character: pick(/bob|role|char|hero/i, "smoke_stairs"),
  };
}

/** The renderer drawing a full play screen headless: ~70 blocks, characters and labels at dpr 2. */
function renderFrame(): Row[] {
  loadAtlasesSync(["atlas/play.json", "atlas/ui.json"].filter((p) => existsIn(p)));
  const frames = staircaseFrames();
  const { game } = sceneGame((canvas) => {
    const field = new Node("field");
    canvas.addChild(field);
    for (let i = 0; i < 70; i++) {
      const block = new Node(`block${i}`);
      const row = Math.floor(i / 5);
      block.setPosition(((i % 5) - 2) * 130 + (row % 2) * 60, 560 - row * 85);
      block.setContentSize(120, 44);
      field.addChild(block);
      block.addComponent(Sprite).spriteFrame = spriteFrames.getSpriteFrame(frames.block);
    }
    for (let i = 0; i < 3; i++) {
      const character = new Node(`character${i}`);
      character.setPosition(-200 + i * 200, 100);
      character.setContentSize(90, 110);
      canvas.addChild(character);
      const sprite = character.addComponent(Sprite);
      sprite.sizeMode = "custom";
      sprite.spriteFrame = spriteFrames.getSpriteFrame(frames.character);
    }
    for (const [name, text, y] of [
      ["score", "1234", 560],
      ["best", "BEST 5678", 500],
      ["coins", "x 42", 620],
    ] as const) {
      const node = new Node(name);
      node.setPosition(0, y);
      node.setContentSize(400, 60);
      canvas.addChild(node);
      const label = node.addComponent(Label);
      label.string = text;
      label.fontSize = 48;
    }
  });
  game.runFrames(2);
  const renderer = napiRenderer();
  const view = computeView(360, 640, 2, Canvas.current!);
  const target = napiCreateCanvas(view.backingWidth, view.backingHeight);
  const ctx = target.getContext("2d") as unknown as Context2D;
  const director = game.director;
  const painter = new CanvasPainter(napiCreateCanvas).setContext(ctx);
  const draw = () =>
    renderer.paint(painter.setContext(ctx), director.getScene(), director.persistentNodes, view);
  for (let i = 0; i < 50; i++) draw();
  const rebuildsBefore = renderer.labels.rebuilds;
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const start = performance.now();
    draw();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // @napi-rs/canvas records the drawing and rasterises it only when the pixels are wanted, so the
  // figure above is the tree walk and the recording alone. A 1-pixel read after each frame makes
  // Skia rasterise it there, as a browser's canvas must before the frame is shown.
  ctx.getImageData(0, 0, 1, 1); // the frames drawn so far, rasterised before the count starts
  for (let i = 0; i < 20; i++) {
    draw();
    ctx.getImageData(0, 0, 1, 1);
  }
  const rasterised: number[] = [];
  for (let i = 0; i < 300; i++) {
    const start = performance.now();
    draw();
    ctx.getImageData(0, 0, 1, 1);
    rasterised.push(performance.now() - start);
  }
  rasterised.sort((a, b) => a - b);
  return [
    {
      name: `median per frame (${renderer.stats.sprites} sprites, ${renderer.stats.labels} labels)`,
      value: percentile(times, 50),
      unit: "ms",
    },
    { name: "95th percentile per frame", value: percentile(times, 95), unit: "ms" },
    {
      name: "median per frame, rasterised (a 1-pixel read after each frame)",
      value: percentile(rasterised, 50),
      unit: "ms",
    },
    { name: "95th percentile per frame, rasterised", value: percentile(rasterised, 95), unit: "ms" },
    {
      name: "label pictures redrawn in steady frames",
      value: renderer.labels.rebuilds - rebuildsBefore,
      unit: "",
      target: 0,
    },
  ];
}

function existsIn(path: string): boolean {
  try {
    readFileSync(join(ROOT, "assets", path));
    return true;
  } catch {
    return false;
  }
}

/** The size of the game's JavaScript as a browser downloads it. */
function bundleSize(): Row[] {
  const folder = join(ROOT, "dist", "assets");
  let files: string[];
  try {
    files = readdirSync(folder).filter((f) => f.endsWith(".js"));
  } catch {
    return [
      { name: "dist/assets/*.js missing: run vite build", value: Number.NaN, unit: "KB gzip", target: 150 },
    ];
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(folder, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return [
    { name: `JavaScript, ${files.length} file(s), gzip`, value: gzip / 1024, unit: "KB", target: 150 },
    { name: "JavaScript, minified", value: raw / 1024, unit: "KB" },
  ];
}

const BENCHES: Bench[] = [
  // First: the engine's steps are then compiled for this load alone, as tween.js's are for its one
  // kind of tween; after the mixed actions of the next entry the same frame costs about a third more.
  {
    name: "actions against tween.js: 500 out-and-back moves of 1 s, 10 000 frames of 1/60 s",
    run: actionsAgainstTween,
  },
  { name: "engine: 500 nodes with repeating actions, 10 000 frames of 1/60 s", run: engineFrame },
  { name: "renderer: a full staircase screen headless, 720 × 1280 backing store", run: renderFrame },
  { name: "bundle", run: bundleSize },
  { name: "play field: the bot descends 20 000 rows, frames of 1/60 s, no drawing", run: playFieldBench },
  { name: "keyboard focus: the character screen", run: focusBench },
];

// ── Report ──────────────────────────────────────────────────────────────────────────────────────

function format(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 || Number.isInteger(value) ? value.toFixed(0) : value.toFixed(3);
}

function main(): void {
  registerGameFonts(HEADLESS_FONTS);
  loadAtlasesSync(STARTUP_ATLASES);
  if (!(globalThis as { gc?: unknown }).gc) console.warn("(run with --expose-gc for exact heap figures)");
  let misses = 0;
  const width = 64;
  const only = process.argv[2];
  for (const bench of BENCHES) {
    if (only && !bench.name.includes(only)) continue;
    console.log(`\n${bench.name}`);
    for (const row of bench.run()) {
      const value = `${format(row.value)} ${row.unit}`.trim();
      let verdict = "";
      if (row.target !== undefined) {
        const ok = row.value <= row.target;
        if (!ok) misses++;
        verdict = `${ok ? "ok  " : "MISS"} target ≤ ${row.target} ${row.unit}`.trimEnd();
      }
      console.log(`  ${row.name.padEnd(width)} ${value.padStart(12)}   ${verdict}`);
    }
  }
  console.log(`\n${misses === 0 ? "all targets met" : `${misses} target(s) missed`}`);
}

main();
