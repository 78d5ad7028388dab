/**
 * The one font of the game's pictures with words: Noto Sans SC from the installed npm package,
 * registered with the canvas under our own family names. The canvas library also loads the machine's
 * fonts on its own, and a machine that happens to have CJK fonts would silently paint a caption
 * with them; so every caption is checked against the character map of our font file itself
 * (`missingGlyphs`), and the build stops when one character has no glyph (the tofu check).
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { inflateSync } from "node:zlib";
import { GlobalFonts } from "@napi-rs/canvas";

const require = createRequire(import.meta.url);

/** Folder of the font files of @fontsource/noto-sans-sc. */
export function fontFilesDir(): string {
  return join(dirname(require.resolve("@fontsource/noto-sans-sc/package.json")), "files");
}

/** The Simplified Chinese file of a weight; it also holds the Latin letters, digits and punctuation. */
export function fontFile(weight: number): string {
  return join(fontFilesDir(), `noto-sans-sc-chinese-simplified-${weight}-normal.woff`);
}

/** Canvas family names of the registered weights; ctx.font names only these. */
export const FAMILY = { bold: "LedgehopArtBold", black: "LedgehopArtBlack" } as const;

let registered = false;

export function registerFonts(): void {
  if (registered) return;
  const bold = GlobalFonts.registerFromPath(fontFile(700), FAMILY.bold);
  const black = GlobalFonts.registerFromPath(fontFile(900), FAMILY.black);
  if (!bold || !black) throw new Error("could not register the Noto Sans SC font files");
  registered = true;
}

/** Tables of an SFNT (TrueType/OpenType) or WOFF 1 file, decompressed. */
export function readTables(file: Uint8Array): Map<string, Uint8Array> {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  const tables = new Map<string, Uint8Array>();
  const sig = buf.toString("latin1", 0, 4);
  if (sig === "wOFF") {
    const numTables = buf.readUInt16BE(12);
    for (let i = 0; i < numTables; i++) {
      const at = 44 + i * 20;
      const tag = buf.toString("latin1", at, at + 4);
      const offset = buf.readUInt32BE(at + 4);
      const compLength = buf.readUInt32BE(at + 8);
      const origLength = buf.readUInt32BE(at + 12);
      const raw = buf.subarray(offset, offset + compLength);
      tables.set(tag, compLength < origLength ? new Uint8Array(inflateSync(raw)) : new Uint8Array(raw));
    }
    return tables;
  }
  if (sig === "wOF2") throw new Error("WOFF2 is not read here: give the .woff or .ttf file");
  const numTables = buf.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const tag = buf.toString("latin1", at, at + 4);
    const offset = buf.readUInt32BE(at + 8);
    const length = buf.readUInt32BE(at + 12);
    tables.set(tag, new Uint8Array(buf.subarray(offset, offset + length)));
  }
  return tables;
}

/** The set of code points that the font's cmap maps to a real glyph (glyph id above 0). */
export function codePointsOf(file: Uint8Array): Set<number> {
  const cmap = readTables(file).get("cmap");
  if (!cmap) throw new Error("font has no cmap table");
  const d = Buffer.from(cmap.buffer, cmap.byteOffset, cmap.byteLength);
  const count = d.readUInt16BE(2);
  const subtables: { platform: number; encoding: number; offset: number }[] = [];
  for (let i = 0; i < count; i++) {
    subtables.push({
      platform: d.readUInt16BE(4 + i * 8),
      encoding: d.readUInt16BE(6 + i * 8),
      offset: d.readUInt32BE(8 + i * 8),
    });
  }
  const points = new Set<number>();
  for (const st of subtables) {
    const unicode = st.platform === 0 || (st.platform === 3 && (st.encoding === 1 || st.encoding === 10));
    if (!unicode) continue;
    const format = d.readUInt16BE(st.offset);
    if (format === 4) readFormat4(d, st.offset, points);
    else if (format === 12) readFormat12(d, st.offset, points);
  }
  return points;
}

function readFormat4(d: Buffer, at: number, out: Set<number>): void {
  const segCount = d.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segCount * 2 + 2;
  const deltas = starts + segCount * 2;
  const ranges = deltas + segCount * 2;
  for (let s = 0; s < segCount; s++) {
    const end = d.readUInt16BE(ends + s * 2);
    const start = d.readUInt16BE(starts + s * 2);
    const delta = d.readUInt16BE(deltas + s * 2);
    const rangeOffset = d.readUInt16BE(ranges + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const g = d.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2);
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (glyph !== 0) out.add(c);
    }
  }
}

function readFormat12(d: Buffer, at: number, out: Set<number>): void {
  const groups = d.readUInt32BE(at + 12);
  for (let i = 0; i < groups; i++) {
    const g = at + 16 + i * 12;
    const start = d.readUInt32BE(g);
    const end = d.readUInt32BE(g + 4);
    const glyph = d.readUInt32BE(g + 8);
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) out.add(c);
  }
}

const coverage = new Map<string, Set<number>>();

/** Code points covered by a font file (cached by path). */
export function coverageOf(path: string): Set<number> {
  let set = coverage.get(path);
  if (!set) {
    set = codePointsOf(readFileSync(path));
    coverage.set(path, set);
  }
  return set;
}

/** The characters of `text` that `covered` has no glyph for, each once, in order of appearance. */
export function missingGlyphs(text: string, covered: ReadonlySet<number>): string[] {
  const missing: string[] = [];
  for (const ch of text) {
    if (ch === "\n") continue;
    if (!covered.has(ch.codePointAt(0)!) && !missing.includes(ch)) missing.push(ch);
  }
  return missing;
}
