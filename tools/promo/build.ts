/**
 * Writes the local promotion server's content (served by tools/serve.mjs on 127.0.0.1):
 *
 *   node --import tsx tools/promo/build.ts
 *
 * into tools/promo/site/promotion/: the catalogue in each language (v0/moregame.<lang>.json) and
 * the pictures it names (img/icons, img/picks, img/pages). The outputs are committed; two runs give
 * the same bytes. Addresses point at the default promotion server, http://127.0.0.1:8787; the
 * server puts its own address in their place when it listens elsewhere.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { encodeIndexed, encodeRgba } from "../art/lib/png.ts";
import { quantize } from "../art/lib/quantize.ts";
import { GAMES, type LocalGame, PACKAGE_PREFIX, PAGES, PICKS } from "./games.ts";
import { drawIcon, drawPage, drawPick, PAGE_LANDSCAPE, PAGE_PORTRAIT } from "./pictures.ts";

export const SITE = join(dirname(fileURLToPath(import.meta.url)), "site");
/** The address the committed catalogue names; the server replaces it with its own. */
export const DEFAULT_ORIGIN = "http://127.0.0.1:8787";
const LANGUAGES = ["en", "zh"] as const;
type Language = (typeof LANGUAGES)[number];
const TITLE: Record<Language, string> = { en: "Pipkin Games", zh: "Pipkin 游戏" };
/** Palette pictures below this fidelity (dB) are kept in full colour instead. */
const MIN_PSNR = 38;

const packageOf = (game: LocalGame) => `${PACKAGE_PREFIX}${game.id}`;
const iconPath = (game: LocalGame) => `/promotion/img/icons/${packageOf(game)}.png`;
const pickPath = (game: LocalGame) => `/promotion/img/picks/${packageOf(game)}.png`;
const pagePath = (game: LocalGame, side: "landscape" | "portrait") =>
  `/promotion/img/pages/${packageOf(game)}-${side}.jpg`;

function entry(game: LocalGame, language: Language) {
  return {
    name: game.name[language],
    description: game.description[language],
    packageName: packageOf(game),
    bundleID: game.bundleID,
  };
}

export function catalogueFor(language: Language) {
  return {
    recommendedApps: {
      title: TITLE[language],
      directory: "recommendedApps",
      version: 1,
      apps: GAMES.map((game) => ({
        ...entry(game, language),
        iconName: `${packageOf(game)}.png`,
        iconUrl: DEFAULT_ORIGIN + iconPath(game),
      })),
    },
    editorApps: {
      directory: "editorApps",
      version: 1,
      apps: PICKS.map((game) => ({
        ...entry(game, language),
        iconName: `${packageOf(game)}.png`,
        iconUrl: DEFAULT_ORIGIN + pickPath(game),
      })),
    },
    interstitialApps: {
      directory: "interstitialApps",
      version: 1,
      apps: PAGES.map((game) => ({
        name: game.name[language],
        packageName: packageOf(game),
        bundleID: game.bundleID,
        thumbnailUrl: DEFAULT_ORIGIN + pagePath(game, "landscape"),
        portraitThumbnailUrl: DEFAULT_ORIGIN + pagePath(game, "portrait"),
      })),
    },
  };
}

/** A palette PNG when it keeps the picture, else full colour. */
function png(canvas: Canvas): Buffer {
  const data = canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height);
  const rgba = new Uint8Array(data.data.buffer, data.data.byteOffset, data.data.byteLength);
  const q = quantize(rgba, canvas.width, canvas.height, 256, 0, 6);
  return q.psnr >= MIN_PSNR
    ? encodeIndexed(q.indices, q.palette, canvas.width, canvas.height)
    : encodeRgba(rgba, canvas.width, canvas.height);
}

function write(urlPath: string, bytes: Buffer | string): number {
  const file = join(SITE, ...urlPath.split("/").filter(Boolean));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return typeof bytes === "string" ? Buffer.byteLength(bytes) : bytes.length;
}

function main(): void {
  let total = 0;
  for (const language of LANGUAGES) {
    total += write(
      `/promotion/v0/moregame.${language}.json`,
      `${JSON.stringify(catalogueFor(language), null, 2)}\n`,
    );
  }
  for (const game of GAMES) total += write(iconPath(game), png(drawIcon(game)));
  for (const game of PICKS) total += write(pickPath(game), png(drawPick(game)));
  for (const game of PAGES) {
    total += write(pagePath(game, "landscape"), drawPage(game, PAGE_LANDSCAPE).toBuffer("image/jpeg", 82));
    total += write(pagePath(game, "portrait"), drawPage(game, PAGE_PORTRAIT).toBuffer("image/jpeg", 82));
  }
  console.log(`promotion site written to ${SITE}: ${(total / 1024).toFixed(1)} KB`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
