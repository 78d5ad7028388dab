import { director } from "../../Director";
import type { MessageHost, OperatingSystem, PlatformServices } from "../../platform";
import { HeadlessSystem } from "./HeadlessSystem";
import { ManualClock } from "./ManualClock";
import { MemoryFileSystem, type PictureDecoder, type PostTask } from "./MemoryFileSystem";
import { MemoryStorage } from "./MemoryStorage";
import { RecordedAudio } from "./RecordedAudio";
import { RecordedDevice } from "./RecordedDevice";
import { ScriptedHttp } from "./ScriptedHttp";
import { TestHost } from "./TestHost";

export interface HeadlessPlatformOptions {
  /** Seed of the one random source. Default 1. */
  seed?: number;
  /** Default "Android" (a phone with its host present). */
  os?: OperatingSystem;
  /** Primary language subtag. Default "en". */
  language?: string;
  /** Screen size in CSS pixels. Default 720 × 1280. */
  frameSize?: { width: number; height: number };
  /** Wall clock at the start, ms since 1970. */
  nowMs?: number;
  /** Minutes east of UTC of the local zone the date is read in. Default 0. */
  timezoneOffsetMinutes?: number;
  /** Whether the player asked for less motion. Default: no. */
  reducedMotion?: boolean;
  /** What the key-value storage holds at the start. */
  storage?: Record<string, string>;
  /** Files present at the start, by path (relative paths are inside the writable folder). */
  files?: Record<string, string | Uint8Array>;
  /** Decodes picture files; `napiPictureDecoder` from napi.ts in Node. Default: none. */
  pictureDecoder?: PictureDecoder;
  /** Whether the phone host answers calls. Default: true on Android and iOS. */
  hostAvailable?: boolean;
  /** A host that takes whole messages (a stand-in for the web host). Default: none. */
  messageHost?: MessageHost | null;
  /** Where network answers and decoded pictures are queued. Default: the director's input queue. */
  post?: PostTask;
}

/** The headless services with their concrete types, so that tests can script and inspect them. */
export interface HeadlessPlatform extends PlatformServices {
  system: HeadlessSystem;
  device: RecordedDevice;
  storage: MemoryStorage;
  files: MemoryFileSystem;
  http: ScriptedHttp;
  audio: RecordedAudio;
  host: TestHost;
  clock: ManualClock;
}

export function createHeadlessPlatform(options: HeadlessPlatformOptions = {}): HeadlessPlatform {
  const post: PostTask = options.post ?? ((run) => director.input.post(run));
  const clock = new ManualClock(options.nowMs, options.timezoneOffsetMinutes ?? 0);
  const os = options.os ?? "Android";
  const system = new HeadlessSystem({
    seed: options.seed,
    os,
    language: options.language,
    frameSize: options.frameSize,
    clock,
  });
  return {
    system,
    device: new RecordedDevice({ reducedMotion: options.reducedMotion }),
    clock,
    storage: new MemoryStorage(options.storage),
    files: new MemoryFileSystem(post, { files: options.files, decoder: options.pictureDecoder }),
    http: new ScriptedHttp(post, () => clock.nowMs()),
    audio: new RecordedAudio(),
    host: new TestHost(options.hostAvailable ?? (os === "Android" || os === "iOS")),
    messageHost: options.messageHost ?? null,
  };
}
