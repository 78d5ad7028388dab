/**
 * Run-time settings: the values that belong to where the game is served, not to the build. The
 * server puts a small JSON file beside the game ("runtime-settings.json"); the browser entry reads
 * it at start-up, before the first scene. Without the file (`npm run dev`, a plain file server) the
 * build settings stand.
 *
 *   { "promotionServer": "http://127.0.0.1:9001" }   the promotion server's scheme, host and port
 *   { "promotionServer": null }                       no promotion server: no catalogue is asked for
 */

import { log } from "../engine/log";
import { settings } from "./settings";

/** The file's name, beside the game's page. */
export const RUNTIME_SETTINGS_FILE = "runtime-settings.json";

export interface RuntimeSettings {
  /** Scheme and host of the promotion server, without a trailing "/"; null when there is none. */
  readonly promotionServer: string | null;
}

/** What the build says, for when the server says nothing. */
export function buildRuntimeSettings(): RuntimeSettings {
  return { promotionServer: settings.promotionServer };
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
  return { promotionServer };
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

type Fetch = (url: string, init: { cache: "no-cache" }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/**
 * Reads the settings file beside the page and keeps what it says; the build settings stay when it
 * is missing or unreadable. Never rejects, so start-up goes on whatever the server answers.
 */
export async function loadRuntimeSettings(
  fetchFile: Fetch = (url, init) => fetch(url, init),
  url: string = RUNTIME_SETTINGS_FILE,
): Promise<RuntimeSettings> {
  try {
    // Always asked of the server: a port changes from one serving to the next.
    const response = await fetchFile(url, { cache: "no-cache" });
    current = response.ok ? parseRuntimeSettings(await response.json()) : buildRuntimeSettings();
  } catch (error) {
    log.info("runtime settings not read (%s): the build settings stand", (error as Error)?.message ?? error);
    current = buildRuntimeSettings();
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

/** Puts settings in place directly: for tests and tools that serve no file. */
export function setRuntimeSettings(next: RuntimeSettings): void {
  current = next;
}
