/**
 * Run-time settings: the values that belong to where the game is served, not to the build. The
 * server puts a small JSON file beside the game ("runtime-settings.json"); the browser entry reads
 * it at start-up, before the first scene. Without the file (`npm run dev`, a plain file server) the
 * build settings stand. A server that does not answer within a few seconds holds nothing up: the
 * last copy it gave (kept in the page's local storage) stands then, or without one the build's.
 *
 *   { "promotionServer": "http://127.0.0.1:9001" }   the promotion server's scheme, host and port
 *   { "promotionServer": null }                       no promotion server: no catalogue is asked for
 *   { "scoreServer": "http://127.0.0.1:9002" }        the score service (the global board); null or
 *                                                     missing: personal bests only
 */

import { boundedFetch } from "../engine/assets/boundedFetch";
import { log } from "../engine/log";
import { RUNTIME_SETTINGS_FILE } from "./runtimeSettingsFile";
import { settings } from "./settings";

export { RUNTIME_SETTINGS_FILE };

export interface RuntimeSettings {
  /** Scheme and host of the promotion server, without a trailing "/"; null when there is none. */
  readonly promotionServer: string | null;
  /** Scheme and host of the score service, without a trailing "/"; null when there is none. */
  readonly scoreServer: string | null;
}

/** What the build says, for when the server says nothing. */
export function buildRuntimeSettings(): RuntimeSettings {
  return { promotionServer: settings.promotionServer, scoreServer: null };
}

let current: RuntimeSettings = buildRuntimeSettings();

/**
 * The settings a file's parsed JSON gives: each field read on its own, and a field that is
 * missing or not of its kind keeps the build's value. Only an http or https address counts.
 */
export function parseRuntimeSettings(value: unknown): RuntimeSettings {
  const fallback = buildRuntimeSettings();
  if (value === null || typeof value !== "object" || Array.isArray(value)) return fallback;
  const record = value as Record<string, unknown>;
  let promotionServer = fallback.promotionServer;
  if (record.promotionServer === null) promotionServer = null;
  else if (typeof record.promotionServer === "string") {
    const address = httpOrigin(record.promotionServer);
    if (address !== null) promotionServer = address;
    else log.warn("runtime settings: not an http address: %s", record.promotionServer.slice(0, 200));
  }
  let scoreServer = fallback.scoreServer;
  if (typeof record.scoreServer === "string") {
    scoreServer = httpOrigin(record.scoreServer);
    if (scoreServer === null)
      log.warn("runtime settings: not an http address: %s", record.scoreServer.slice(0, 200));
  }
  return { promotionServer, scoreServer };
}

/** Scheme, host and port (and any path) of an http or https address, without a trailing "/". */
function httpOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.search !== "" || url.hash !== "" || url.username !== "" || url.password !== "") return null;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
}

/**
 * How long start-up waits for the file, ms. The service worker gives the network 3 s before it
 * answers with its kept copy, so this leaves it the time to.
 */
export const RUNTIME_SETTINGS_WAIT_MS = 5000;
/** The file is a line of JSON: anything much bigger is not it. */
const MAX_FILE_BYTES = 64 << 10;
/** Where the last copy the server gave is kept, for when it does not answer. */
export const RUNTIME_SETTINGS_KEY = "ledgehop.runtime-settings";

/** Where the last good copy is kept: the page's local storage by default. */
export interface SettingsCopyStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface RuntimeSettingsSource {
  /** The file's address (the one beside the page by default). */
  url?: string;
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  /** Where the last good copy is kept; null keeps none. */
  store?: SettingsCopyStore | null;
  /** How long to wait for the server, ms. */
  waitMs?: number;
}

function pageStore(): SettingsCopyStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The kept copy's settings, or null when there is none or it is unreadable. */
function keptCopy(store: SettingsCopyStore | null): RuntimeSettings | null {
  try {
    const text = store?.getItem(RUNTIME_SETTINGS_KEY);
    return text ? parseRuntimeSettings(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

function keep(store: SettingsCopyStore | null, value: RuntimeSettings): void {
  try {
    const text = JSON.stringify(value);
    if (store && store.getItem(RUNTIME_SETTINGS_KEY) !== text) store.setItem(RUNTIME_SETTINGS_KEY, text);
  } catch (error) {
    // A full store only costs the copy: the next launch without a server uses the build's.
    log.info("runtime settings not kept: %s", (error as Error)?.message ?? error);
  }
}

/**
 * Reads the settings file beside the page and keeps what it says. When the server does not answer
 * within `waitMs`, or the request fails, the last copy it gave stands, and without one the build
 * settings. Never rejects, so start-up goes on whatever the server does.
 */
export async function loadRuntimeSettings(source: RuntimeSettingsSource = {}): Promise<RuntimeSettings> {
  const store = source.store === undefined ? pageStore() : source.store;
  const url = source.url ?? RUNTIME_SETTINGS_FILE;
  try {
    // Always asked of the server: a port changes from one serving to the next.
    const answer = await boundedFetch(url, {
      stallMs: source.waitMs ?? RUNTIME_SETTINGS_WAIT_MS,
      totalMs: source.waitMs ?? RUNTIME_SETTINGS_WAIT_MS,
      maxBytes: MAX_FILE_BYTES,
      init: { cache: "no-cache" },
      fetch: source.fetch,
    });
    if (answer.status === 404) {
      // The server has no such file (a plain file server, `npm run dev`): its build settings stand.
      current = buildRuntimeSettings();
      return current;
    }
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    let value: unknown;
    try {
      value = JSON.parse(answer.text());
    } catch {
      // Something else answers at that address (a development server's page): not settings.
      log.info("runtime settings: the answer is not JSON: the build settings stand");
      current = buildRuntimeSettings();
      return current;
    }
    current = parseRuntimeSettings(value);
    keep(store, current);
  } catch (error) {
    const kept = keptCopy(store);
    log.info(
      "runtime settings not read (%s): %s stand",
      (error as Error)?.message ?? error,
      kept ? "the last ones read" : "the build settings",
    );
    current = kept ?? buildRuntimeSettings();
  }
  return current;
}

/** The settings in use (the build's until `loadRuntimeSettings` has read the file). */
export function runtimeSettings(): RuntimeSettings {
  return current;
}

/** The promotion server to ask, or null for none. */
export function promotionServer(): string | null {
  return current.promotionServer;
}

/** The score service to send runs to, or null for none (personal bests only). */
export function scoreServer(): string | null {
  return current.scoreServer;
}

/** Puts settings in place directly: for tests and tools that serve no file. */
export function setRuntimeSettings(next: RuntimeSettings): void {
  current = next;
}
