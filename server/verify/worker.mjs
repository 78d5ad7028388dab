// A verifier thread's entry: the game's sources are TypeScript, loaded through tsx as the tools are.
import { register } from "tsx/esm/api";

register();
await import("./worker.ts");
