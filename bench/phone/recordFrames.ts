/**
 * Records what the game draws during a run, for the PixiJS peer of `npm run bench:phone` to draw
 * again: the headless game plays its game scene with the keyboard (a hop every 380 ms, as the
 * browser benchmark plays) at 390 × 844 CSS pixels and device scale 3, and each frame's drawing is
 * caught by a painter that keeps, for every picture, the atlas page it comes from, the page
 * rectangle, and the matrix from that rectangle to device pixels, with its opacity. Pictures that
 * are not atlas pages (label surfaces, tinted copies) are saved once each as PNG data.
 *
 *   node --import tsx bench/phone/recordFrames.ts [out.json] [--frames 120] [--seed 7]
 *
 * Used by bench/phone/peerServer.mjs, which runs it when the recording is missing.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { prepareGame } from "../../src/app/boot";
import { spriteFrames } from "../../src/engine/assets/SpriteAtlasRegistry";
import { startHeadlessGame } from "../../src/engine/backends/headless";
import { napiPictureDecoder, napiRenderer } from "../../src/engine/backends/headless/napi";
import {
  ASSETS_DIR,
  loadAtlasesSync,
  registerGameFonts,
} from "../../src/engine/backends/headless/nodeAssets";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { computeView, type Painter, type View } from "../../src/engine/render";
import type { LabelDraw, PartDraw, PictureDraw } from "../../src/engine/render/Painter";
import { Canvas as CanvasComponent, DEFAULT_CANVAS } from "../../src/engine/ui/Canvas";
import { HEADLESS_FONTS } from "../../src/frame/fonts";
import { registerScenes, STARTUP_ATLASES } from "../../src/scenes";
import { GAME_ATLASES } from "../../src/scenes/game";

export const CSS_WIDTH = 390;
export const CSS_HEIGHT = 844;
export const DPR = 3;
/** Frames between hops: 380 ms at 60 frames a second. */
const HOP_FRAMES = 23;

/**
 * One picture of a frame, twelve numbers: source index; page rectangle sx, sy, sw, sh; the device
 * matrix a, b, c, d, tx, ty from that rectangle's own pixels; opacity.
 */
export type Draw = number[];

export interface Recording {
  cssWidth: number;
  cssHeight: number;
  dpr: number;
  backingWidth: number;
  backingHeight: number;
  background: string;
  /** Pictures: atlas page files ("atlas/play.png") or PNG data addresses. */
  sources: string[];
  frames: Draw[][];
  /**
   * The strips beside the design area shown whole, device pixels [x, y, width, height]: the game
   * continues the picture into them, the peer covers them with a stretched strip, the same pixels.
   */
  bands: number[][];
  /** Clipped pictures met (the peer draws them unclipped). */
  clipped: number;
}

/** A painter that writes down what it is asked to draw instead of drawing it. */
export class RecordingPainter implements Painter {
  readonly kind = "2d";
  readonly frames: Draw[][] = [];
  readonly sources: string[] = [];
  background = "#000000";
  bands: number[][] = [];
  clipped = 0;
  private _frame: Draw[] = [];
  private _clipDepth = 0;
  private readonly _index = new Map<unknown, number>();

  /** `_pages`: the atlas page pictures and their files; any other picture is saved as PNG data. */
  constructor(private readonly _pages: Map<unknown, string>) {}

  begin(view: View, backgroundColor: string): void {
    this.background = backgroundColor;
    this._frame = [];
    this.bands = view.showAll ? bandsOf(view) : [];
  }

  picture(draw: PictureDraw): void {
    this.part(draw);
  }

  part({ source, sx, sy, sw, sh, dx, dy, dw, dh, transform: t, alpha }: PartDraw): void {
    if (sw <= 0 || sh <= 0 || alpha <= 0) return;
    if (this._clipDepth > 0) this.clipped++;
    // The page rectangle's own pixels → node space (dx, dy, dw/sw, dh/sh) → device pixels (t).
    const kx = dw / sw;
    const ky = dh / sh;
    this._frame.push([
      this._source(source),
      sx,
      sy,
      sw,
      sh,
      t[0] * kx,
      t[1] * kx,
      t[2] * ky,
      t[3] * ky,
      t[0] * dx + t[2] * dy + t[4],
      t[1] * dx + t[3] * dy + t[5],
      alpha,
    ]);
  }

  label({ surface, x, y, w, h, transform, alpha }: LabelDraw): void {
    const s = surface as unknown as { width: number; height: number };
    this.part({
      source: surface,
      sx: 0,
      sy: 0,
      sw: s.width,
      sh: s.height,
      dx: x,
      dy: y,
      dw: w,
      dh: h,
      transform,
      alpha,
    });
  }

  /** Nothing here is clipped to the design area, so a backdrop reaching past it needs nothing. */
  bleed(): void {}

  clip(): void {
    this._clipDepth++;
  }

  unclip(): void {
    this._clipDepth--;
  }

  end(): void {
    this.frames.push(this._frame);
  }

  private _source(source: CanvasImageSource): number {
    let i = this._index.get(source);
    if (i === undefined) {
      const page = this._pages.get(source);
      // Label surfaces and tinted copies change: each is kept as it was when first drawn.
      const png =
        page ??
        `data:image/png;base64,${(source as unknown as { toBuffer(t: string): Buffer }).toBuffer("image/png").toString("base64")}`;
      i = this.sources.length;
      this.sources.push(png);
      this._index.set(source, i);
    }
    return i;
  }
}

/** The strips of the backing store outside the design area, device pixels. */
function bandsOf(view: View): number[][] {
  const k = view.dpr;
  const x = Math.ceil(view.offsetX * k);
  const y = Math.ceil(view.offsetY * k);
  const right = Math.floor((view.offsetX + view.designWidth * view.scale) * k);
  const bottom = Math.floor((view.offsetY + view.designHeight * view.scale) * k);
  const W = view.backingWidth;
  const H = view.backingHeight;
  const bands = [
    [x, 0, right - x, y],
    [x, bottom, right - x, H - bottom],
    [0, y, x, bottom - y],
    [right, y, W - right, bottom - y],
  ];
  return bands.filter(([, , w, h]) => w > 0 && h > 0);
}

/** Each loaded atlas page picture and the file the browser loads it from ("atlas/play.png"). */
function atlasPages(): Map<unknown, string> {
  const pages = new Map<unknown, string>();
  const folder = join(ASSETS_DIR, "atlas");
  for (const file of readdirSync(folder).filter((f) => f.endsWith(".json"))) {
    const json = JSON.parse(readFileSync(join(folder, file), "utf8"));
    const prefix = typeof json.meta?.namePrefix === "string" ? json.meta.namePrefix : "";
    const first = Object.keys(json.frames ?? {})[0];
    if (!first) continue;
    const frame = spriteFrames.getSpriteFrame(prefix + first.replace(/\.png$/, ""));
    const image = json.meta?.image ?? file.replace(/\.json$/, ".png");
    if (frame && !pages.has(frame.texture)) pages.set(frame.texture, `atlas/${image}`);
  }
  return pages;
}

/** Plays `frames` frames of a run from `seed` headless and records each one's drawing. */
export function recordRun({ frames = 120, seed = 7 } = {}): Recording {
  registerGameFonts(HEADLESS_FONTS);
  const game = startHeadlessGame({
    seed,
    os: "Windows",
    language: "en",
    frameSize: { width: CSS_WIDTH, height: CSS_HEIGHT },
    pictureDecoder: napiPictureDecoder,
    register: registerScenes,
    printLog: false,
  });
  loadAtlasesSync([...STARTUP_ATLASES, ...GAME_ATLASES]);
  prepareGame();
  game.loadScene("splash");
  game.runFrames(1);
  game.loadScene("game");
  game.runFrames(60);
  const painter = new RecordingPainter(atlasPages());
  const renderer = napiRenderer();
  const view = computeView(CSS_WIDTH, CSS_HEIGHT, DPR, CanvasComponent.current ?? DEFAULT_CANVAS);
  // A few hops first, so that the recorded frames are of a run under way.
  for (let i = 0, hop = 0; i < frames + HOP_FRAMES * 4; i++) {
    if (i % HOP_FRAMES === 0) game.press(hop++ % 5 === 4 || hop % 2 ? KEY.right : KEY.left);
    else game.runFrames(1);
    if (i >= HOP_FRAMES * 4) renderer.paint(painter, director.getScene(), director.persistentNodes, view);
  }
  return {
    cssWidth: CSS_WIDTH,
    cssHeight: CSS_HEIGHT,
    dpr: DPR,
    backingWidth: view.backingWidth,
    backingHeight: view.backingHeight,
    background: painter.background,
    sources: painter.sources,
    frames: painter.frames,
    bands: painter.bands,
    clipped: painter.clipped,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const argv = process.argv.slice(2);
  const flag = (name: string, fallback: number) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? Number(argv[i + 1]) : fallback;
  };
  const out = resolve(
    argv.find((a, i) => !a.startsWith("--") && !argv[i - 1]?.startsWith("--")) ?? "out/phone/frames.json",
  );
  const recording = recordRun({ frames: flag("frames", 120), seed: flag("seed", 7) });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(recording));
  const draws = recording.frames.map((f) => f.length);
  console.log(
    `${recording.frames.length} frames, ${Math.min(...draws)}–${Math.max(...draws)} pictures each, ${recording.sources.length} sources (${recording.sources.filter((s) => s.startsWith("atlas/")).join(", ")}), bands ${JSON.stringify(recording.bands)}, ${recording.clipped} clipped → ${out}`,
  );
}
