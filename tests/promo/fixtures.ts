/**
 * Catalogues, pictures and game set-ups shared by the promotion tests: a pretend promotion server
 * on the headless network, the picture cache in the memory file system, the phone host recording
 * store messages.
 */
import { createCanvas } from "@napi-rs/canvas";
import { Proxy } from "../../src/frame/Proxy";
import { settings } from "../../src/frame/settings";
import type { InternalPush } from "../../src/promo/InternalPush";
import type { HeadlessGame } from "../helpers/game";
import { type LedgehopOptions, startLedgehop } from "../helpers/ledgehop";
import { phoneHost, sentRecords } from "../helpers/phoneHost";

export const CATALOGUE_URL = `${settings.promotionServer}/promotion/v0/moregame?lang=en`;
export const IMAGE_DIR = "/writable/image";
export const MAINFRAME_FILE = `${IMAGE_DIR}/WebMainFrame.json`;

/** A small picture file: `size` × `size` pixels of one colour. */
export function png(color = "#3a8ee6", size = 4): Uint8Array {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, size, size);
  return new Uint8Array(canvas.toBuffer("image/png"));
}

export const iconUrl = (i: number) => `http://img.test/icons/game${i}.png`;
export const pickUrl = (i: number) => `http://img.test/picks/pick${i}.png`;
export const pageUrl = (i: number, side: "land" | "port") => `http://img.test/pages/page${i}-${side}.jpg`;

export function app(i: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: `Game${i}`,
    description: `Game${i} description`,
    packageName: `com.quillmark.game${i}`,
    bundleID: "",
    iconName: `com.quillmark.game${i}.png`,
    iconUrl: iconUrl(i),
    ...fields,
  };
}

export interface CatalogueShape {
  games?: number;
  picks?: number;
  pages?: number;
  title?: string;
}

/** A catalogue of the server's form with `games` recommended games, `picks` picks, `pages` pages. */
export function catalogue({ games = 2, picks = 2, pages = 1, title = "Pipkin Games" }: CatalogueShape = {}) {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return {
    recommendedApps: {
      title,
      directory: "recommendedApps",
      version: 1,
      apps: range(games).map((i) => app(i)),
    },
    editorApps: {
      directory: "editorApps",
      version: 1,
      apps: range(picks).map((i) => app(i, { iconUrl: pickUrl(i) })),
    },
    interstitialApps: {
      directory: "interstitialApps",
      version: 1,
      apps: range(pages).map((i) => ({
        name: `Game${i}`,
        packageName: `com.quillmark.game${i}`,
        bundleID: "",
        thumbnailUrl: pageUrl(i, "land"),
        portraitThumbnailUrl: pageUrl(i, "port"),
      })),
    },
  };
}

/** Every picture address on the pretend image server answers with a picture. */
export function servePictures(game: HeadlessGame, delayFrames = 0): void {
  game.platform.http.route(/^http:\/\/img\.test\//, { body: png(), delayFrames });
}

export interface PromoGameOptions extends LedgehopOptions {
  /** The catalogue server's body; absent: the server does not answer. */
  body?: string | object;
  /** Milliseconds of the headless clock the catalogue takes to arrive (default at once). */
  catalogueDelayMs?: number;
  /** Answer pictures (default true). */
  pictures?: boolean;
  /** On a phone whose host records the store messages (default: the desktop). */
  phone?: boolean;
  hubApp?: boolean;
}

/** A fresh process started through the splash scene with a scripted promotion server. */
export function startPromo(options: PromoGameOptions = {}): HeadlessGame {
  const {
    body,
    catalogueDelayMs = 0,
    pictures = true,
    phone = false,
    hubApp = false,
    beforeStart,
    ...rest
  } = options;
  return startLedgehop({
    os: phone || hubApp ? "Android" : "Windows",
    ...rest,
    beforeStart: (game) => {
      if (phone || hubApp) phoneHost({ pipkinCenter: hubApp })(game);
      if (body !== undefined) {
        const text = typeof body === "string" ? body : JSON.stringify(body);
        game.platform.http.route(
          (url) => url.startsWith(`${settings.promotionServer}/promotion/v0/moregame`),
          {
            body: text,
            delayMs: catalogueDelayMs,
          },
        );
      }
      if (pictures) servePictures(game);
      beforeStart?.(game);
    },
  });
}

export function push(): InternalPush {
  return Proxy.getProxy<InternalPush>("push")!;
}

/** Runs frames until every picture of the catalogue in use has been dealt with. */
export function untilPicturesDone(game: HeadlessGame, maxFrames = 600): void {
  game.runUntil(() => game.logged("图片载入完成"), maxFrames);
}

/** The files a run left behind, to start the next run with. */
export function filesOf(game: HeadlessGame): Record<string, Uint8Array> {
  const files: Record<string, Uint8Array> = {};
  for (const path of game.platform.files.tree.listFiles()) files[path] = game.platform.files.readBytes(path)!;
  return files;
}

/** The store messages sent to the phone host, parsed. */
export function marketMessages(game: HeadlessGame): Record<string, unknown>[] {
  return sentRecords(game, "market");
}
