import type { BridgeRecord } from "./BridgeRecord";

/** A transport of the host bridge. This base has nowhere to send to: it answers nothing. */
export class BaseCross {
  /** Log every message and reply; copied from `GameApplication`'s debug flag when it initialises. */
  isdebug = false;

  sendMessage(_protocol: string, _record: BridgeRecord): BridgeRecord | undefined {
    return undefined;
  }
}
