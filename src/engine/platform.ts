/**
 * The services the engine asks of the machine it runs on. Each backend (headless, browser) supplies
 * one implementation of every interface here; game code reaches them through `platform()` and never
 * checks which backend it has.
 */

export type OperatingSystem = "Android" | "iOS" | "Windows" | "macOS" | "Linux";

/** A calendar date in local time; `month` counts from 0 (January) as the game's day numbers do. */
export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

export interface SystemInfo {
  readonly os: OperatingSystem;
  /** Primary language subtag, lower case: "en", "zh", … */
  readonly language: string;
  /** Size of the screen (the window or the phone's display) in CSS pixels. */
  frameSize(): { width: number; height: number };
  localDate(): LocalDate;
  /** Wall clock in milliseconds. Only for the few things that need real time, never for game time. */
  nowMs(): number;
  /** A uniform number in [0, 1): the one source of randomness the game uses. */
  random(): number;
}

/** Persistent text storage (localStorage in a browser). */
export interface KeyValueStorage {
  /** The stored text, or null when there is none. */
  getItem(key: string): string | null;
  /** Throws when the platform refuses the write (quota, private mode); callers decide what to do. */
  setItem(key: string, value: string): void;
  /** Deletes the entry; storages that cannot delete leave it out. */
  removeItem?(key: string): void;
  /**
   * A value the caller holds back from `setItem` for now: it waits behind an earlier write that was
   * refused, so that the storage never holds a later write without the earlier one. A storage that
   * keeps a second copy elsewhere keeps it there; the entry itself is not written.
   */
  holdBack?(key: string, value: string): void;
  /**
   * Changes made by someone else sharing the storage (another tab of the game), never this
   * storage's own writes: called with the full key, or null when everything was cleared. Gives the
   * way to stop listening. A storage that nobody else shares has none.
   */
  watch?(listener: (key: string | null) => void): () => void;
}

/** A decoded picture that the renderer can draw: an image, canvas or image bitmap. */
export type Picture = { readonly width: number; readonly height: number };

/** Hears whether a write became durable (true) or was refused (false); called once, on the engine's thread. */
export type WriteDone = (ok: boolean) => void;

/**
 * Files under one writable folder. `exists` and `readText` are synchronous: start-up reads the
 * stored catalogue at once. The browser backend keeps only the folder's index and its text files in
 * memory; picture bytes stay in IndexedDB until `loadPicture` asks for them.
 *
 * A write answers at once whether it was taken (the path is writable, its folder exists); reads see
 * it from then on. Where the files live on in a store that answers later (IndexedDB), the outcome
 * comes afterwards through `done`: a store that refuses the write (quota, a closed database) puts
 * back what the file held before, logs it, and `done` hears false. Without `done` the outcome is
 * only logged.
 */
export interface FileSystem {
  /** The writable folder, ending in "/". */
  readonly writablePath: string;
  exists(path: string): boolean;
  isDirectory(path: string): boolean;
  createDirectory(path: string): boolean;
  /** The text, or null when the file is missing (or holds bytes written with `writeBytes`). */
  readText(path: string): string | null;
  /** True when the write was taken; `done` hears whether it lasted. */
  writeText(path: string, text: string, done?: WriteDone): boolean;
  writeBytes(path: string, bytes: Uint8Array, done?: WriteDone): boolean;
  /** Deletes a file (never a folder); true when there was one. */
  remove(path: string): boolean;
  /** The names of the files directly inside a folder, sorted; empty for a missing folder. */
  listFiles(folder: string): string[];
  /** Decodes a picture file; reports exactly once, with null and an error on failure. */
  loadPicture(path: string, done: (picture: Picture | null, error?: Error) => void): void;
}

export interface HttpRequest {
  url: string;
  timeoutMs: number;
  as: "text" | "bytes";
  /**
   * The longest body taken, in bytes: a longer one is cut off while it arrives and reported as no
   * body, so that a hostile or broken server cannot fill memory or storage. No limit when absent.
   */
  maxBytes?: number;
}

/**
 * The body when the request completed with status 200 within its byte limit; null on any other
 * status, an error, a time-out or a body over the limit.
 */
export type HttpBody = string | Uint8Array | null;

export interface HttpClient {
  /** Reports exactly once, on the engine's thread, never synchronously from inside `get`. */
  get(request: HttpRequest, done: (body: HttpBody) => void): void;
}

export type AudioState = "playing" | "paused" | "stopped";

export interface AudioEngine {
  /** Starts a clip (a path such as "resources/sound/TXS_001.mp3"); returns its audio id. */
  play(path: string, loop: boolean, volume: number): number;
  setLoop(id: number, loop: boolean): void;
  getState(id: number): AudioState;
  pause(id: number): void;
  resume(id: number): void;
  stop(id: number): void;
  /**
   * A sound switch of the page's own (the web host's), apart from the silence while hidden;
   * engines without one leave it out.
   */
  setMuted?(muted: boolean): void;
}

/**
 * The phone host's static methods, reached by class and method name. On a machine without a host
 * `available` is false and `call` returns "".
 */
export interface HostCall {
  readonly available: boolean;
  call(className: string, methodName: string, signature: string | null, ...args: string[]): string;
}

/**
 * A host that takes the bridge's messages whole, as the web host does in a browser: a protocol name
 * and the record's JSON text in, the reply's JSON text out at once. What it has to say later (a
 * video closed, a reward) it hands to the game's host entry through the engine's task queue, never
 * from inside `send`.
 */
export interface MessageHost {
  send(protocol: string, json: string): string;
  /** Whether this host can close the application; a browser tab cannot close itself. */
  readonly canQuit: boolean;
}

/**
 * What the device's screen is asked to do for the player: stay lit while a run goes on, and the
 * player's wish for less motion on screen.
 */
export interface DeviceServices {
  /**
   * Keeps the screen from dimming while `on` (a run goes on); `false` lets it dim again. Asking for
   * what is already asked changes nothing. Where the system lets go of it while the game is hidden,
   * the service asks again once the game is shown, for as long as `on` stands.
   */
  keepScreenOn(on: boolean): void;
  /** True when the player asked the system for less motion: no shaking or flashing of the view. */
  readonly reducedMotion: boolean;
}

export interface PlatformServices {
  system: SystemInfo;
  /** The screen's wake lock and the player's motion setting. */
  device: DeviceServices;
  storage: KeyValueStorage;
  files: FileSystem;
  http: HttpClient;
  audio: AudioEngine;
  /** A native phone host's static methods (`available` is false where there is none). */
  host: HostCall;
  /** The host that takes whole messages (the web host); null where there is none. */
  messageHost: MessageHost | null;
}

let current: PlatformServices | null = null;

/** Installs the backend's services; the entry point (browser or headless) calls this once, first. */
export function installPlatform(services: PlatformServices): void {
  current = services;
}

export function platform(): PlatformServices {
  if (!current) throw new Error("platform services are not installed");
  return current;
}
