/**
 * The headless backend: every platform service in memory, scripted by tests, and a fixed-step
 * driver. Node-only pieces (pictures and canvases through @napi-rs/canvas) are in napi.ts and
 * nodeAssets.ts, imported on their own.
 */

export { SeededRandom } from "../common/SeededRandom";
export {
  FRAME,
  HeadlessGame,
  type HeadlessGameOptions,
  type ScriptedInput,
  startHeadlessGame,
} from "./HeadlessGame";
export {
  createHeadlessPlatform,
  type HeadlessPlatform,
  type HeadlessPlatformOptions,
} from "./HeadlessPlatform";
export { HeadlessSystem } from "./HeadlessSystem";
export { ManualClock } from "./ManualClock";
export { MemoryFileSystem, type PictureDecoder, type PostTask } from "./MemoryFileSystem";
export { MemoryStorage } from "./MemoryStorage";
export { type AudioCall, RecordedAudio } from "./RecordedAudio";
export { RecordedDevice } from "./RecordedDevice";
export { type HttpAnswer, type HttpRecord, type HttpRoute, ScriptedHttp } from "./ScriptedHttp";
export { type HostCallRecord, TestHost } from "./TestHost";
