/**
 * Draws any registered scene headless and saves a PNG:
 *
 *   npm run shot -- <scene> [out.png] [--frames N] [--size 720x1280] [--dpr 1] [--seed 1] [--lang en]
 *
 * The scene runs N frames (default 30, at 1/60 s) on the headless backend first, so that what
 * its components set up on their first frames shows. The PNG goes to out/shots/<scene>.png unless
 * a path is given.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { prepareGame } from "../src/app/boot";
import { startHeadlessGame } from "../src/engine/backends/headless";
import { napiPictureDecoder, napiRenderer, renderPng } from "../src/engine/backends/headless/napi";
import { loadAtlasesSync, registerGameFonts } from "../src/engine/backends/headless/nodeAssets";
import { log } from "../src/engine/log";
import { HEADLESS_FONTS } from "../src/frame/fonts";
import { registerScenes, SCENE_NAMES, STARTUP_ATLASES } from "../src/scenes";

function usage(message: string): never {
  console.error(message);
  console.error(
    "usage: npm run shot -- <scene> [out.png] [--frames N] [--size WxH] [--dpr D] [--seed S] [--lang xx]",
  );
  console.error(`scenes: ${SCENE_NAMES.join(", ")}`);
  process.exit(2);
}

function parse(argv: string[]) {
  const positional: string[] = [];
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith("--")) {
      const value = argv[i + 1];
      if (value === undefined) usage(`${arg} needs a value`);
      flags.set(arg.slice(2), value);
      i++;
    } else positional.push(arg);
  }
  const scene = positional[0] ?? usage("which scene?");
  if (!SCENE_NAMES.includes(scene)) usage(`no scene called "${scene}"`);
  const size = (flags.get("size") ?? "720x1280").split("x").map(Number);
  if (size.length !== 2 || !size.every((n) => n > 0)) usage("--size is WIDTHxHEIGHT in CSS pixels");
  return {
    scene,
    out: resolve(positional[1] ?? `out/shots/${scene}.png`),
    frames: Number(flags.get("frames") ?? 30),
    width: size[0],
    height: size[1],
    dpr: Number(flags.get("dpr") ?? 1),
    seed: Number(flags.get("seed") ?? 1),
    language: flags.get("lang") ?? "en",
  };
}

const options = parse(process.argv.slice(2));
registerGameFonts(HEADLESS_FONTS);
const game = startHeadlessGame({
  seed: options.seed,
  os: "Windows",
  language: options.language,
  frameSize: { width: options.width, height: options.height },
  pictureDecoder: napiPictureDecoder,
  register: registerScenes,
});
const failed = loadAtlasesSync(STARTUP_ATLASES);
prepareGame();
// Every game scene expects start-up to have run, as it does in the splash scene's first frame.
game.loadScene("splash");
game.runFrames(1);
if (options.scene !== "splash") game.loadScene(options.scene);
game.runFrames(options.frames);
const renderer = napiRenderer();
const { png, view } = renderPng(renderer, options);
mkdirSync(dirname(options.out), { recursive: true });
writeFileSync(options.out, png);
for (const line of log.lines()) if (/error|fail|not found/i.test(line)) console.error(`log: ${line}`);
console.log(
  `${options.scene}: ${view.backingWidth}×${view.backingHeight} px after ${options.frames} frames, ` +
    `${renderer.stats.sprites} sprites, ${renderer.stats.labels} labels → ${options.out}`,
);
if (failed.length > 0) process.exitCode = 1;
