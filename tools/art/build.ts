/**
 * `npm run art`: draws every picture of the game, packs them into the atlases of assets/atlas/
 * (PNG pages at twice the design resolution with their spritesheet JSON), writes the runtime label
 * font to assets/fonts/ with its licence (OFL.txt), the installed app's icons to assets/icons/, the
 * shared link's picture to assets/share/, and refreshes the picture tables of docs/ART.md. The outputs are
 * committed; running this again gives the same bytes.
 *
 * The build stops before drawing anything when a caption has a character that the game's font
 * cannot show (the tofu check), so no picture can ever carry an empty box or a system font's glyph.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildCatalog } from "./catalogue.ts";
import { buildIcons } from "./icons.ts";
import { buildLabelFont, LABEL_FONT_FILE, LICENCE_FILE, labelFontLicence } from "./labelFont.ts";
import { ATLASES, type AtlasName } from "./lib/catalog.ts";
import { registerFonts } from "./lib/fonts.ts";
import { buildAtlas } from "./lib/pipeline.ts";
import { buildSharePicture, SHARE_FILE } from "./share.ts";
import { artTable, type PageInfo } from "./table.ts";
import { tofuCheck } from "./tofu.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const ATLAS_DIR = join(ROOT, "assets", "atlas");
const FONT_DIR = join(ROOT, "assets", "fonts");
const ICON_DIR = join(ROOT, "assets", "icons");
const SHARE_DIR = join(ROOT, "assets", "share");
const DOC = join(ROOT, "docs", "ART.md");

const BEGIN = "<!-- frames:begin (written by npm run art) -->";
const END = "<!-- frames:end -->";

function updateDoc(table: string): void {
  const doc = readFileSync(DOC, "utf8");
  const a = doc.indexOf(BEGIN);
  const b = doc.indexOf(END);
  if (a < 0 || b < 0) throw new Error("docs/ART.md lost its frames markers");
  writeFileSync(DOC, `${doc.slice(0, a + BEGIN.length)}\n${table}\n${doc.slice(b)}`);
}

async function main(): Promise<void> {
  tofuCheck();
  registerFonts();
  const cat = buildCatalog();
  mkdirSync(ATLAS_DIR, { recursive: true });
  const written = new Set<string>();
  const pagesOf = new Map<AtlasName, PageInfo[]>();
  for (const atlas of ATLASES) {
    const pages = buildAtlas(cat, atlas);
    pagesOf.set(
      atlas,
      pages.map((p) => ({
        name: p.name,
        width: p.width,
        height: p.height,
        bytes: p.png.length,
        palette: p.palette,
      })),
    );
    for (const p of pages) {
      writeFileSync(join(ATLAS_DIR, `${p.name}.png`), p.png);
      writeFileSync(join(ATLAS_DIR, `${p.name}.json`), p.json);
      written.add(`${p.name}.png`).add(`${p.name}.json`);
      const kb = (p.png.length / 1024).toFixed(1).padStart(7);
      const kind = p.palette ? `palette, PSNR ${p.psnr.toFixed(1)} dB` : "RGBA";
      console.log(
        `${p.name.padEnd(10)} ${`${p.width}x${p.height}`.padEnd(10)} ${String(p.pictures).padStart(4)} pictures ${kb} KB (${kind})`,
      );
    }
  }
  // Pages that an earlier run wrote and this one did not (an atlas that shrank) must go.
  for (const file of readdirSync(ATLAS_DIR)) {
    if (/\.(png|json)$/.test(file) && !written.has(file)) rmSync(join(ATLAS_DIR, file));
  }
  const font = await buildLabelFont();
  mkdirSync(FONT_DIR, { recursive: true });
  writeFileSync(join(FONT_DIR, LABEL_FONT_FILE), font);
  console.log(`fonts/${LABEL_FONT_FILE}: ${(font.length / 1024).toFixed(1)} KB`);
  writeFileSync(join(FONT_DIR, LICENCE_FILE), labelFontLicence());
  console.log(`fonts/${LICENCE_FILE}`);
  for (const icon of buildIcons(ICON_DIR))
    console.log(`icons/${icon.file}: ${(icon.bytes / 1024).toFixed(1)} KB`);
  const share = buildSharePicture(SHARE_DIR);
  console.log(`share/${SHARE_FILE}: ${(share / 1024).toFixed(1)} KB`);
  updateDoc(artTable(cat, pagesOf));
}

await main();
