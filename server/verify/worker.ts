/**
 * One verifier thread: replays the records it is handed, one at a time, and answers with what each
 * came to. The game's atlases are read once, when the thread starts.
 */
import { parentPort } from "node:worker_threads";
import type { RunRecord } from "../../src/engine/runRecord";
import { STARTUP_ATLASES } from "../../src/scenes";
import { GAME_ATLASES } from "../../src/scenes/game";
import { loadAtlasSizes } from "../../src/verify/pictureSizes";
import { replayRunRecord } from "../../src/verify/replayRecord";

export type VerifyRequest = { id: number; record: RunRecord };
export type VerifyAnswer =
  | { id: number; outcome: ReturnType<typeof replayRunRecord> }
  | { id: number; error: string }
  | { ready: true };

const port = parentPort;
if (!port) throw new Error("the verifier runs in a worker thread");
loadAtlasSizes([...STARTUP_ATLASES, ...GAME_ATLASES]);
port.on("message", ({ id, record }: VerifyRequest) => {
  let answer: VerifyAnswer;
  try {
    answer = { id, outcome: replayRunRecord(record) };
  } catch (error) {
    answer = { id, error: (error as Error)?.message ?? String(error) };
  }
  port.postMessage(answer);
});
port.postMessage({ ready: true } satisfies VerifyAnswer);
