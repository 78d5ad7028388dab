// A verifier thread's entry: the game's sources are TypeScript, loaded through tsx as the tools are.
import { register } from "tsx/esm/api";

register();
// The game logs as its modules load; a verifier keeps quiet.
const { log } = await import("../../src/engine/log.ts");
log.setSink(() => {});
await import("./worker.ts");
