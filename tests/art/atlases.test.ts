/**
 * The committed atlases as the game loads them: every page parses and matches its PNG, frames lie
 * on their page, the names that docs/ART.md promises and the scenes rely on exist (read through the
 * engine's own atlas registry, prefixes and all), both words atlases hold the same captions, the
 * skies stretch without streaks, and no caption has a character without a glyph.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { SpriteAtlasRegistry } from "../../src/engine/assets/SpriteAtlasRegistry";
import { localizedFrames } from "../../src/l10n/LocalizedSprite";
import { allPictureTexts, CAPTIONS, labelCharacters } from "../../tools/art/captions.ts";
import { LABEL_FONT_FILE, labelFontCoverage } from "../../tools/art/labelFont.ts";
import { missingGlyphs } from "../../tools/art/lib/fonts.ts";
import { SKIES } from "../../tools/art/pictures/backgrounds.ts";
import { TREE_FRAMES } from "../../tools/art/pictures/blocks.ts";
import { ROLE_NAMES } from "../../tools/art/pictures/characters.ts";
import { findTofu } from "../../tools/art/tofu.ts";

const ATLAS_DIR = join(import.meta.dirname, "..", "..", "assets", "atlas");
const DOC = readFileSync(join(import.meta.dirname, "..", "..", "docs", "ART.md"), "utf8");

type Rect = { x: number; y: number; w: number; h: number };
type FrameEntry = {
  frame: Rect;
  rotated: boolean;
  trimmed: boolean;
  sourceSize: { w: number; h: number };
  pivot: { x: number; y: number };
};
/**
 * The part of a page's JSON that these tests read. The parsed files are given this type without a
 * check at run time, so a field missing from a file shows up only where a test reads it.
 */
type Sheet = {
  frames: Record<string, FrameEntry>;
  animations?: Record<string, string[]>;
  clips?: Record<string, { fps: number; loop: boolean; duration: number }>;
  meta: {
    image: string;
    size: { w: number; h: number };
    scale: string;
    related_multi_packs?: string[];
    namePrefix?: string;
  };
};

/**
 * Atlas pixels per design pixel, where a page is not at the drawing density: the pages the first
 * screens wait for are drawn coarser to load sooner (their skies' pages excepted).
 */
const PAGE_SCALE: Record<string, string> = { splash: "1.25", boot: "1.25" };

/**
 * Every JSON file in the folder counts as an atlas page. Sorting keeps the order of the per-page
 * tests the same wherever they run.
 */
const pageFiles = readdirSync(ATLAS_DIR)
  .filter((f) => f.endsWith(".json"))
  .sort();
/**
 * Keyed by file name without ".json". Related packs are listed with the ending, so each lookup
 * strips it first.
 */
const sheets = new Map<string, Sheet>(
  pageFiles.map((f) => [f.replace(/\.json$/, ""), JSON.parse(readFileSync(join(ATLAS_DIR, f), "utf8"))]),
);

/** All pages of an atlas, the first one first, by following its related packs. */
function atlas(name: string): Sheet[] {
  // `name` must be an atlas's first page, since only that page's list is followed. A listed page
  // that has no file comes back as undefined, and the caller then throws when it reads its frames.
  const first = sheets.get(name);
  if (!first) throw new Error(`no atlas ${name}`);
  return [first, ...(first.meta.related_multi_packs ?? []).map((f) => sheets.get(f.replace(/\.json$/, ""))!)];
}

/**
 * Joins the frame keys of all pages. A key that stands on two pages counts once here, so a test
 * that looks for repeated names has to count page by page.
 */
function framesOf(name: string): Set<string> {
  return new Set(atlas(name).flatMap((s) => Object.keys(s.frames)));
}

/**
 * Reads the size from the file's first bytes without decoding the picture. The 8-byte signature, a
 * 4-byte length and the 4-byte chunk type put the width at byte 16 and the height at byte 20, both
 * big-endian.
 */
function pngSize(file: string): { w: number; h: number } {
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

/** Every page of every atlas in one registry, as the game holds them once all are loaded. */
function gameRegistry(): SpriteAtlasRegistry {
  // The registry gets a bare width and height in place of each image, which is enough to look up
  // names and rectangles without decoding a PNG.
  const registry = new SpriteAtlasRegistry();
  for (const [name, sheet] of sheets)
    registry.addAtlas(sheet, { width: sheet.meta.size.w, height: sheet.meta.size.h }, name);
  return registry;
}

/** One small atlas per character: the title loads the selected one's alone. */
const ROLE_ATLASES = ROLE_NAMES.map((r) => `role-${r}`);
/**
 * The first page of each atlas. The first test below compares the pages reached from this list
 * with the files in the folder, so a new atlas has to be added here as well.
 */
const ATLASES = [
  "splash",
  "boot",
  "title-en",
  "title-zh",
  "stage",
  ...ROLE_ATLASES,
  "play",
  "fx",
  "ui",
  "words-en",
  "words-zh",
];

/** A caption's frame keys in one language: the title's page and everyone else's together. */
function captionsOf(language: "en" | "zh"): string[] {
  // The two sets are joined into a list, not another set, so a caption held by both atlases
  // appears twice and fails the comparison with the caption list.
  return [...framesOf(`title-${language}`), ...framesOf(`words-${language}`)].sort();
}

/** The caption atlas of one language that holds `caption`. */
function captionAtlas(caption: string, language: "en" | "zh"): string {
  // Falls back to the words atlas without looking there. A caption in neither atlas fails later,
  // when its frame is read.
  return framesOf(`title-${language}`).has(caption) ? `title-${language}` : `words-${language}`;
}

describe("atlas pages", () => {
  it("exist for every atlas, with every page listed by its first page", () => {
    for (const a of ATLASES) expect(atlas(a).length).toBeGreaterThan(0);
    // Collects pages by their image's name and compares them with the JSON files' names. This
    // finds a page file that no first page lists, and also a JSON file whose PNG has a different
    // base name.
    const listed = new Set(ATLASES.flatMap((a) => atlas(a).map((s) => s.meta.image.replace(/\.png$/, ""))));
    expect([...sheets.keys()].sort()).toEqual([...listed].sort());
  });

  it.each(pageFiles)("%s matches its PNG and keeps every frame on the page", (file) => {
    const sheet = sheets.get(file.replace(/\.json$/, ""))!;
    // A page missing from `PAGE_SCALE` must have scale "2". The lookup uses the page's name, not
    // the atlas's, so further pages of "boot" are held to "2" as well.
    expect(sheet.meta.scale).toBe(PAGE_SCALE[file.replace(/\.json$/, "")] ?? "2");
    const png = join(ATLAS_DIR, sheet.meta.image);
    expect(existsSync(png)).toBe(true);
    expect(pngSize(png)).toEqual(sheet.meta.size);
    expect(sheet.meta.size.w).toBeLessThanOrEqual(2048);
    expect(sheet.meta.size.h).toBeLessThanOrEqual(2048);
    const rects = Object.entries(sheet.frames);
    expect(rects.length).toBeGreaterThan(0);
    for (const [name, f] of rects) {
      const { x, y, w, h } = f.frame;
      // A frame may touch the page's edge but not cross it: on a page 2048 wide, x 2000 with width
      // 48 ends at 2048 and passes, while width 49 fails.
      expect(x >= 0 && y >= 0 && x + w <= sheet.meta.size.w && y + h <= sheet.meta.size.h, name).toBe(true);
      // With neither rotation nor trimming, a frame's rectangle is the whole source picture, which
      // is why the next check can demand equal sizes.
      expect(f.rotated || f.trimmed, name).toBe(false);
      expect(f.sourceSize).toEqual({ w, h });
      expect(f.pivot.x >= 0 && f.pivot.x <= 1 && f.pivot.y >= 0 && f.pivot.y <= 1, name).toBe(true);
    }
    // No two frames share pixels.
    const sorted = rects.map(([, f]) => f.frame).sort((a, b) => a.x - b.x);
    for (let i = 0; i < sorted.length; i++) {
      // With frames sorted by x, the inner loop can stop at the first one that starts at or beyond
      // the right edge of frame i, because later ones start no further left. For a frame at x 0
      // with width 100, one at x 60 is compared and one at x 100 ends the loop.
      for (let j = i + 1; j < sorted.length && sorted[j]!.x < sorted[i]!.x + sorted[i]!.w; j++) {
        const a = sorted[i]!;
        const b = sorted[j]!;
        // The pairs that get here overlap sideways, so one must end above the other or exactly
        // where the other starts.
        expect(a.y + a.h <= b.y || b.y + b.h <= a.y).toBe(true);
      }
    }
  });

  it("gives every frame of every atlas a name of its own in the game, the words through their prefixes", () => {
    // Counts keys page by page, so repeats are included. If two pages gave the registry the same
    // name, it would hold fewer names than this sum. The two languages use the same caption keys,
    // and only their prefixes keep them apart.
    const keys = [...sheets.values()].reduce((n, s) => n + Object.keys(s.frames).length, 0);
    const names = gameRegistry().frameNames();
    expect(names.length).toBe(keys);
    expect(names.filter((n) => n.startsWith("en/")).length).toBe(CAPTIONS.length);
    expect(names.filter((n) => n.startsWith("zh/")).length).toBe(CAPTIONS.length);
  });
});

describe("names the game relies on", () => {
  const play = framesOf("play");
  const boot = framesOf("boot");
  const ui = framesOf("ui");

  it("draws the splash from one small page, and has the title's picture and captions on the title's pages", () => {
    const splash = atlas("splash");
    expect(splash).toHaveLength(1);
    // A limit on the bytes of the file as stored, 40,960 here, not on the picture's dimensions.
    expect(statSync(join(ATLAS_DIR, splash[0]!.meta.image)).size).toBeLessThan(40 * 1024);
    expect([...framesOf("splash")].sort()).toEqual(["pipkin_02", "pixel_black", "pixel_white"]);
    expect(boot.has("title_en")).toBe(true);
    for (const language of ["en", "zh"] as const)
      expect([...framesOf(`title-${language}`)].sort()).toEqual([
        "txt_best_score",
        "txt_loading",
        "txt_play",
      ]);
  });

  it("has one small picture per character, alone on a small page of its own, and a larger one in ui", () => {
    expect(ROLE_NAMES).toHaveLength(20);
    for (const r of ROLE_NAMES) {
      const own = atlas(`role-${r}`);
      expect(own, r).toHaveLength(1);
      // Comparing the whole key list proves both that the character is there and that nothing else
      // shares its page.
      expect(Object.keys(own[0]!.frames), r).toEqual([r]);
      expect(statSync(join(ATLAS_DIR, own[0]!.meta.image)).size, r).toBeLessThan(20 * 1024);
      expect(play.has(r), r).toBe(false);
      expect(ui.has(`role_big_${r}`), r).toBe(true);
    }
  });

  it("has a picture for every block template and the tree frames", () => {
    const blocks = [
      "square_grass",
      "square_sand",
      "square_cracks",
      "square_magma",
      "square_web",
      "square_tnt",
      "square_ice",
    ];
    for (const b of [
      ...blocks,
      "square_sunkens01",
      "square_sunkens02",
      "square_spring",
      "square_reverse",
      ...TREE_FRAMES,
    ]) {
      // The grass block the title's character stands on loads with the title.
      expect((b === "square_grass" ? framesOf("stage") : play).has(b), b).toBe(true);
    }
    // The stage atlas may hold the grass block and nothing more, so another block drawn on the
    // title needs this list changed too.
    expect([...framesOf("stage")]).toEqual(["square_grass"]);
    expect(TREE_FRAMES.length).toBeGreaterThanOrEqual(3);
    expect(TREE_FRAMES[0]).toBe("square_tree01");
  });

  // The effects of a death or a blast come after a run's first screen, in "fx".
  it.each([
    ["webRun", 0.25, false, "play"],
    ["bombRun", 0.4, false, "fx"],
    ["effect1", 0.4, false, "fx"],
    ["effect2", 1, false, "fx"],
    ["smokeRun", undefined, true, "play"],
  ] as const)("clip %s fits its return time", (clip, seconds, loop, atlasName) => {
    // Clips are read from the atlas's first page only, while their frames may lie on any of its
    // pages, which is why `own` gathers the names from all of them.
    const first = atlas(atlasName)[0]!;
    const frames = first.animations?.[clip];
    expect(frames, clip).toBeDefined();
    const own = framesOf(atlasName);
    for (const f of frames!) expect(own.has(f), f).toBe(true);
    const info = first.clips![clip]!;
    expect(info.loop).toBe(loop);
    // The stored duration must agree with the frame count and the rate: 5 frames at 20 per second
    // would last 0.25 seconds.
    expect(info.duration).toBeCloseTo(frames!.length / info.fps, 4);
    // The looping clip has no fixed length to meet, so its row gives undefined and skips this
    // check. For the others, two digits of closeness allow a difference below 0.005 seconds.
    if (seconds !== undefined) expect(info.duration).toBeCloseTo(seconds, 2);
  });

  it("lists in docs/ART.md only frames and clips that exist, in the atlas it names", () => {
    // Cuts the document at its third-level headings and drops the text before the first one. Each
    // piece then starts with its heading's words, which decide how its table is read.
    const sections = DOC.split(/^### /m).slice(1);
    let checked = 0;
    for (const section of sections) {
      const title = section.split("\n")[0]!;
      // Takes the first cell of each table row when it is wrapped in backticks. Header and divider
      // rows have none there, so they are not counted.
      const rows = [...section.matchAll(/^\| `([^`]+)` \|/gm)].map((m) => m[1]!);
      const m = /^Atlas "([^"]+)"/.exec(title);
      if (m) {
        const names = framesOf(m[1]!);
        for (const r of rows) expect(names.has(r), `${r} in ${m[1]}`).toBe(true);
        checked += rows.length;
      } else if (/^Atlases "(words|title)-en"/.test(title)) {
        // One table describes both languages. Each row is looked up in both atlases but counted
        // once, which is why the total below includes only the English ones.
        const kind = title.startsWith('Atlases "words') ? "words" : "title";
        for (const r of rows) {
          expect(framesOf(`${kind}-en`).has(r), r).toBe(true);
          expect(framesOf(`${kind}-zh`).has(r), r).toBe(true);
        }
        checked += rows.length;
      } else if (title.startsWith("Animation clips")) {
        // Clip rows put the name in double quotes, so the backtick pattern above does not match
        // them. Their second cell names the atlas to look in.
        for (const row of section.matchAll(/^\| "([^"]+)" \| ([a-z-]+) \|/gm)) {
          expect(atlas(row[2]!)[0]!.animations?.[row[1]!], row[1]).toBeDefined();
          checked++;
        }
      }
    }
    // Every frame of every atlas is documented.
    const total = [
      "splash",
      "boot",
      "stage",
      ...ROLE_ATLASES,
      "play",
      "fx",
      "ui",
      "title-en",
      "words-en",
    ].reduce((n, a) => n + framesOf(a).size, 0);
    const clips = ATLASES.reduce((n, a) => n + Object.keys(atlas(a)[0]!.animations ?? {}).length, 0);
    // Each counted row was found in its atlas, so equal numbers mean that nothing is left
    // undocumented, provided no row is written twice. A new frame therefore needs a new row in
    // docs/ART.md.
    expect(checked).toBe(total + clips);
  });
});

describe("words", () => {
  it("has the same frame keys in English and Chinese, one per caption", () => {
    const en = captionsOf("en");
    const zh = captionsOf("zh");
    expect(zh).toEqual(en);
    expect(en).toEqual(CAPTIONS.map((c) => c.name).sort());
  });

  it("prefixes the frame names of the caption atlases by language on every page, and of no other atlas", () => {
    const prefixes: Record<string, string> = {
      "title-en": "en/",
      "title-zh": "zh/",
      "words-en": "en/",
      "words-zh": "zh/",
    };
    // Atlases missing from `prefixes` give undefined here, so the same comparison demands that
    // they carry no prefix at all.
    for (const a of ATLASES)
      for (const s of atlas(a)) expect(s.meta.namePrefix, s.meta.image).toBe(prefixes[a]);
  });

  it("resolves both languages of every caption through localizedFrames with both atlases loaded", () => {
    const registry = gameRegistry();
    for (const c of CAPTIONS) {
      // Relies on `localizedFrames` giving English first and Chinese second.
      const [en, zh] = localizedFrames(c.name).map((e) => registry.getSpriteFrame(e.spriteFrame));
      // Reads the expected rectangle from the first page alone, so a caption placed on a second
      // page would make this line throw.
      const enRect = atlas(captionAtlas(c.name, "en"))[0]!.frames[c.name]!.frame;
      const zhRect = atlas(captionAtlas(c.name, "zh"))[0]!.frames[c.name]!.frame;
      expect(en?.rect, c.name).toEqual({ x: enRect.x, y: enRect.y, width: enRect.w, height: enRect.h });
      expect(zh?.rect, c.name).toEqual({ x: zhRect.x, y: zhRect.y, width: zhRect.w, height: zhRect.h });
    }
  });

  it("draws every caption, baked word and label character with a real glyph of the game's font", () => {
    expect(findTofu([...allPictureTexts(), labelCharacters()])).toEqual([]);
  });

  it("reports characters the font cannot draw instead of passing them on to a system font", () => {
    // The first text can be drawn and must add no entry. The second has two characters the font
    // lacks, which must share one entry. Both lie beyond 16 bits, so each takes two units in a
    // JavaScript string and must still be reported whole.
    const problems = findTofu(["得分 OK", "游戏𠀀结束😀"], [700]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain('"𠀀"');
    expect(problems[0]).toContain('"😀"');
  });

  it("ships a label font that holds every label character", async () => {
    const file = readFileSync(join(ATLAS_DIR, "..", "fonts", LABEL_FONT_FILE));
    // The four signature bytes of a WOFF2 file. They show that the shipped font is in the
    // compressed format and was not merely given its file ending.
    expect(file.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(file.length).toBeLessThan(40 * 1024);
    expect(missingGlyphs(labelCharacters(), await labelFontCoverage(file))).toEqual([]);
    for (const ch of "0123456789+x信息联系我们分享推荐评论点赞") expect(labelCharacters()).toContain(ch);
  });
});

describe("skies", () => {
  const skies = Object.keys(SKIES).map(
    (set) => [`bg_sky_${set}`, set === "title" ? "boot" : "play"] as const,
  );

  // Stretched ninety times sideways, any difference along a row becomes a streak down the screen,
  // and a step of more than a level or two between rows a band across it.
  it.each(skies)(
    "%s (atlas %s) is one colour per row, padding included, on a 32-bit page, and changes smoothly",
    async (name, atlasName) => {
      // A sky may lie on any page of its atlas, so the page is searched for by frame name.
      const sheet = atlas(atlasName).find((s) => s.frames[name])!;
      expect(sheet, name).toBeDefined();
      const file = readFileSync(join(ATLAS_DIR, sheet.meta.image));
      // Byte 25 of a PNG is the colour type, after the width, the height and the bit depth. Type 6
      // is red, green, blue and alpha, as opposed to a palette.
      expect(file[25], "PNG colour type").toBe(6);
      const img = await loadImage(file);
      const ctx = createCanvas(img.width, img.height).getContext("2d");
      ctx.drawImage(img, 0, 0);
      const { x, y, w, h } = sheet.frames[name]!.frame;
      // Widens the frame by two pixels on each side to take in its padding, which sampling at a
      // stretched edge can reach. Padding that ran off the page would read as transparent and fail
      // the alpha check below.
      const px = ctx.getImageData(x - 2, y - 2, w + 4, h + 4).data;
      // The four channel values of a row's first pixel. Rows are w + 4 pixels of 4 bytes, so with
      // w 8, row 3 starts at byte 3 * 12 * 4 = 144.
      const rowColour = (row: number): number[] => [...px.subarray(row * (w + 4) * 4, row * (w + 4) * 4 + 4)];
      for (let row = 0; row < h + 4; row++) {
        const first = rowColour(row);
        expect(first[3]).toBe(255);
        for (let col = 1; col < w + 4; col++) {
          const at = (row * (w + 4) + col) * 4;
          expect([...px.subarray(at, at + 4)], `${name} row ${row} column ${col}`).toEqual(first);
        }
        if (row > 0) {
          const prev = rowColour(row - 1);
          // Takes the largest change in any one channel from the row above: a step of 1, 2 and 0
          // passes, while 0, 3 and 0 fails.
          expect(
            Math.max(...first.map((c, k) => Math.abs(c - prev[k]!))),
            `${name} row ${row}`,
          ).toBeLessThanOrEqual(2);
        }
      }
    },
  );
});
