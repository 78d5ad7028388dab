/*
 * Runs the engine without a browser and checks three things: that the smoke scene reacts to input
 * and is drawn as expected, that text is drawn only in registered fonts, and that a seed with a
 * script of inputs replays exactly. Fonts must be registered before text is drawn. The font
 * comparison runs in child processes, so that an extra font reaches one run and not the others. A
 * renamed copy of a bundled font stands for the other machine's font.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { nodeWorldRect } from "../../src/engine/backends/common/nodeBounds";
import {
  fontFamiliesOf,
  napiCreateCanvas,
  napiRenderer,
  renderPng,
} from "../../src/engine/backends/headless/napi";
import { registerGameFonts } from "../../src/engine/backends/headless/nodeAssets";
import { Component } from "../../src/engine/Component";
import { director } from "../../src/engine/Director";
import { KEY } from "../../src/engine/input";
import { NodeEvent } from "../../src/engine/Node";
import { platform } from "../../src/engine/platform";
import { Label } from "../../src/engine/ui/Label";
import { HEADLESS_FONTS, useGameFont } from "../../src/frame/fonts";
import { readTables } from "../../tools/art/lib/fonts";
import { gameWithScene } from "../helpers/engineScene";
import { createHeadlessGame, type ScriptedInput } from "../helpers/game";

const labelText = () => director.find("Canvas/label")?.getComponent(Label)?.string;

describe("the smoke scene, headless", () => {
  it("changes its label on a tap of the button and on a key", () => {
    const game = createHeadlessGame({ scene: "smoke" });
    game.runFrames(2);
    expect(labelText()).toBe("Ledgehop");
    game.tapNode("Canvas/button");
    game.tapNode("Canvas/button");
    expect(labelText()).toBe("Clicked 2");
    game.tap(20, 20); // beside the button
    expect(labelText()).toBe("Clicked 2");
    game.press(KEY.right);
    expect(labelText()).toBe("Key 39");
    expect(game.logged("scene launched: smoke")).toBe(true);
  });

  it("draws the same picture the browser shows: the button blue where its label leaves it bare, the bars beside a wide view in the background's colour", async () => {
    registerGameFonts(HEADLESS_FONTS);
    useGameFont();
    const game = createHeadlessGame({ scene: "smoke" });
    game.runFrames(2);
    // The view is wider than the game's upright design, which leaves bars at the sides. The
    // returned scale and offsets turn design points into picture pixels below.
    const { png, view } = renderPng(napiRenderer(), { width: 1000, height: 640, dpr: 1 });
    const image = await loadImage(png);
    const ctx = createCanvas(image.width, image.height).getContext("2d");
    ctx.drawImage(image, 0, 0);
    /** The pixel at a world point (design pixels, y up). */
    const pixel = (x: number, y: number) =>
      Array.from(
        ctx.getImageData(
          Math.round(view.offsetX + x * view.scale),
          Math.round(view.offsetY + (1280 - y) * view.scale),
          1,
          1,
        ).data,
      );
    // Between the label's box and the button's left edge, half-way up: fill, never a glyph.
    const button = nodeWorldRect(game.find("Canvas/button")!);
    const label = nodeWorldRect(game.find("Canvas/button/text")!);
    // The sample is taken midway between the two left edges, so a gap above 12 keeps it more than
    // 6 design pixels from either edge.
    expect(label.x - button.x).toBeGreaterThan(12);
    const fill = pixel((button.x + label.x) / 2, button.y + button.height / 2);
    expect(fill[2]).toBeGreaterThan(180); // blue
    expect(fill[0]).toBeLessThan(120);
    // The bars used to be black; the screen-filling background now reaches the screen's edges.
    const edge = Array.from(ctx.getImageData(Math.round(view.offsetX) + 3, 320, 1, 1).data);
    // Column 10 lies in the left bar, and `edge` was read 3 pixels inside the design area on the
    // same row. Each colour channel may differ by up to 4, and alpha is not compared.
    const bar = Array.from(ctx.getImageData(10, 320, 1, 1).data);
    for (let i = 0; i < 3; i++) expect(Math.abs(bar[i] - edge[i])).toBeLessThanOrEqual(4);
  });
});

const OTHER_MACHINE = resolve(__dirname, "../helpers/otherMachine.ts");
const require = createRequire(import.meta.url);

/** A font file's tables as an SFNT under another family name: a new "name" table, nothing else. */
function renamedFont(woff: Uint8Array, family: string): Buffer {
  const tables = readTables(woff);
  // The entries of the new name table by their OpenType number: family, style, full name and
  // PostScript name. The last may hold no spaces, so "Liberation Sans" becomes "LiberationSans".
  const names: [number, string][] = [
    [1, family],
    [2, "Regular"],
    [4, family],
    [6, family.replace(/ /g, "")],
  ];
  // The table stores text as big-endian UTF-16, while Node only writes little-endian, so each pair
  // of bytes is swapped.
  const strings = names.map(([, text]) => Buffer.from(text, "utf16le").swap16());
  // A 6-byte header, 12 bytes per record, then the text. Four records put the start of the text at
  // 6 + 48 = 54.
  const name = Buffer.alloc(6 + 12 * names.length + strings.reduce((n, b) => n + b.length, 0));
  name.writeUInt16BE(names.length, 2);
  name.writeUInt16BE(6 + 12 * names.length, 4);
  let at = 0;
  names.forEach(([id], i) => {
    const record = 6 + 12 * i;
    // The six fields of a record, two bytes each: platform, encoding, language, name number,
    // length in bytes and offset. The offset counts from the start of the text area, so `at`
    // begins at 0 and grows by each string's length.
    for (const [k, v] of [3, 1, 0x409, id, strings[i].length, at].entries())
      name.writeUInt16BE(v, record + 2 * k);
    strings[i].copy(name, 6 + 12 * names.length + at);
    at += strings[i].length;
  });
  tables.set("name", new Uint8Array(name));
  // The font's table directory is kept in tag order, which readers may rely on to search it.
  const tags = [...tables.keys()].sort();
  const header = Buffer.alloc(12 + 16 * tags.length);
  // The first four bytes tell a reader which kind of outlines to expect: "OTTO" for CFF, or
  // version 1.0 for TrueType.
  header.write(tables.has("CFF ") ? "OTTO" : "\0\x01\0\0", 0, "latin1");
  header.writeUInt16BE(tags.length, 4);
  const parts: Buffer[] = [header];
  // Table data starts right after the directory. The directory is 12 + 16n bytes long, a multiple
  // of 4, so the first table is aligned.
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = Buffer.from(tables.get(tag)!);
    header.write(tag, 12 + 16 * i, "latin1");
    header.writeUInt32BE(offset, 12 + 16 * i + 8);
    header.writeUInt32BE(data.length, 12 + 16 * i + 12);
    // Tables start on 4-byte boundaries, so the data is filled up with zeros while the directory
    // keeps the true length. A table of 10 bytes is recorded as 10 and takes up 12, and `offset`
    // moves on by 12.
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

describe("headless text draws in the game's own fonts only", () => {
  it("names the families of a font list", () => {
    expect(fontFamiliesOf('bold 40px "LedgehopLabel", sans-serif')).toEqual(["LedgehopLabel", "sans-serif"]);
    expect(fontFamiliesOf("12.5px/1.2 'Noto Sans', serif")).toEqual(["Noto Sans", "serif"]);
    // Without a size this is not a complete font setting, so "bold" must not be taken for a
    // family.
    expect(fontFamiliesOf("bold")).toEqual([]);
  });

  // The third row starts with a bundled family and is still refused: a later family could supply
  // glyphs that the first one lacks, so each name in the list has to be known.
  it.each([
    ["a family nobody registered", '30px "DejaVu Sans"'],
    ["a generic family without a bundled file", "30px serif"],
    ["a bundled family followed by a foreign one", '30px "LedgehopLabel", monospace'],
    ["no family at all", "30px"],
  ])("refuses %s", (_, font) => {
    registerGameFonts(HEADLESS_FONTS);
    const ctx = napiCreateCanvas(8, 8).getContext("2d");
    expect(() => {
      ctx.font = font;
    }).toThrow(/not a bundled font/);
  });

  it("takes the bundled families, under any case, and pins the text language", () => {
    registerGameFonts(HEADLESS_FONTS);
    const canvas = napiCreateCanvas(8, 8);
    const ctx = canvas.getContext("2d");
    ctx.font = 'bold 30px "ledgehoplabel", SANS-SERIF';
    // Sets the width only for that effect. The family check and the pinned language have to hold
    // on the context afterwards too.
    canvas.width = 16; // a resize resets the context's state
    ctx.font = "20px sans-serif";
    expect(ctx.lang).toBe("en");
  });

  it("draws the same picture on a machine whose sans-serif is another font", () => {
    // Another machine: a font installed under the name the canvas library's sans-serif looks for
    // first. It is built from a bundled file, so the test needs no font of this machine.
    const folder = mkdtempSync(join(tmpdir(), "other-fonts-"));
    const noto = readFileSync(
      join(
        dirname(require.resolve("@fontsource/noto-sans-sc/package.json")),
        "files",
        "noto-sans-sc-latin-700-normal.woff",
      ),
    );
    writeFileSync(join(folder, "other.otf"), renamedFont(noto, "Liberation Sans"));
    // Draws in a fresh Node process, since fonts registered in this one would affect both results.
    // The last line printed is taken as the result, so earlier output does no harm.
    const draw = (what: string, otherFonts: boolean) =>
      execFileSync(process.execPath, ["--import", "tsx", OTHER_MACHINE, what], {
        env: { ...process.env, OTHER_FONTS: otherFonts ? folder : "" },
        encoding: "utf8",
      })
        .trim()
        .split("\n")
        .at(-1);
    // The other font does change what an unregistered sans-serif draws ...
    expect(draw("plain", true)).not.toBe(draw("plain", false));
    // ... and not what the game draws headless.
    expect(draw("smoke", true)).toBe(draw("smoke", false));
  });

  it("stops at a font file that is missing, not there, or not a font", () => {
    const folder = mkdtempSync(join(tmpdir(), "fonts-"));
    writeFileSync(join(folder, "broken.woff2"), "not a font");
    // The folder holds only the broken file, so the first entry fails because its file is absent.
    // The next case names a package through `from`, and the last finds its file but cannot read it
    // as a font.
    expect(() => registerGameFonts([{ family: "Gone", file: "fonts/gone.woff2" }], folder)).toThrow(
      /font file missing/,
    );
    expect(() =>
      registerGameFonts([{ family: "Gone", file: "x.woff2", from: "no-such-font-package" }]),
    ).toThrow(/font package not installed/);
    expect(() => registerGameFonts([{ family: "Broken", file: "broken.woff2" }], folder)).toThrow(
      /not a font/,
    );
  });
});

describe("replays", () => {
  /** A scene that draws random numbers every frame and on every touch, and writes what it saw. */
  class Noisy extends Component {
    static override className = "Noisy";
    trail: string[] = [];
    override onLoad(): void {
      // Touches and frames draw from the same random sequence, so the number written here depends
      // on how many draws came before. A touch handled one frame late would change the trail.
      this.node.on(NodeEvent.TOUCH_START, () =>
        this.trail.push(`touch ${platform().system.random().toFixed(6)}`),
      );
    }
    override update(): void {
      // Draws in every frame but writes in about one of twenty, so 300 frames leave some 15 lines
      // on average. The frame number shows when each one fell.
      if (platform().system.random() < 0.05) this.trail.push(`frame ${director.frameCount}`);
    }
  }

  // Builds a new scene for each call and runs the script for 300 frames, so nothing from an
  // earlier trail carries over.
  function play(seed: number, script: ScriptedInput[]): string[] {
    const { game, canvas } = gameWithScene(
      (canvas) => {
        canvas.addComponent(Noisy);
      },
      {},
      { seed },
    );
    game.runScript(script, 300);
    return canvas.getComponent(Noisy)!.trail;
  }

  it("give the same result for the same seed and inputs, and another for another seed", () => {
    const script: ScriptedInput[] = [
      { frame: 10, tap: [360, 640] },
      { frame: 50, touch: "start", at: [100, 100], pointer: 4 },
      { frame: 51, touch: "end", at: [100, 100], pointer: 4 },
      { frame: 200, tap: [700, 1200] },
    ];
    const first = play(3, script);
    // The two taps and the separate touch start write one line each. The touch end at frame 51
    // writes none, as the scene listens only for starts. This also proves that the script's inputs
    // arrived, which comparing trails alone would not.
    expect(first.filter((line) => line.startsWith("touch"))).toHaveLength(3);
    expect(play(3, script)).toEqual(first);
    expect(play(4, script)).not.toEqual(first);
  });
});
