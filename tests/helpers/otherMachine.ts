/**
 * Run as its own process (fonts are global to a process): draws once and prints the MD5 of the
 * PNG. With OTHER_FONTS set to a folder, that folder's fonts are installed first, as on a machine
 * whose fonts differ from this one's.
 *
 *   node --import tsx tests/helpers/otherMachine.ts smoke   the smoke scene with a catalogue-like
 *                                                           text, headless, in the bundled fonts
 *   node --import tsx tests/helpers/otherMachine.ts plain   "Tap me" in sans-serif on a bare canvas
 */
import { createHash } from "node:crypto";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { napiRenderer, renderPng } from "../../src/engine/backends/headless/napi";
import { registerGameFonts } from "../../src/engine/backends/headless/nodeAssets";
import { Label } from "../../src/engine/ui/Label";
import { HEADLESS_FONTS, useGameFont } from "../../src/frame/fonts";
import { createHeadlessGame } from "./game";

if (process.env.OTHER_FONTS) GlobalFonts.loadFontsFromDir(process.env.OTHER_FONTS);

function draw(): Buffer {
  if (process.argv[2] === "plain") {
    const canvas = createCanvas(300, 80);
    const ctx = canvas.getContext("2d");
    ctx.font = "48px sans-serif";
    ctx.fillText("Tap me", 5, 60);
    return canvas.toBuffer("image/png");
  }
  registerGameFonts(HEADLESS_FONTS);
  useGameFont();
  const game = createHeadlessGame({ scene: "smoke" });
  // Beside the game's own captions, a text from outside in the generic family, as the promotion
  // views draw catalogue names.
  const label = game.find("Canvas/label")!.getComponent(Label)!;
  label.fontFamily = "sans-serif";
  label.string = "Bubble Harbor 泡泡港";
  game.runFrames(2);
  return renderPng(napiRenderer(), { width: 720, height: 1280 }).png;
}

console.log(createHash("md5").update(draw()).digest("hex"));
