import { log } from "../../engine/log";
import { BaseCross } from "./BaseCross";
import { type BridgeRecord, parseReply, recordText } from "./BridgeRecord";
import { AndroidParam, Platform } from "./Platform";

/** Two texts in (protocol name, JSON record), one text out (the JSON reply). */
const BRIDGE_SIGNATURE = Platform.ListParams([AndroidParam.String, AndroidParam.String], AndroidParam.String);

/** The phone transport: one static method of a host class takes every message and answers at once. */
export class MobileCross extends BaseCross {
  crossClassName = "";
  crossMethodName = "";

  override sendMessage(protocol: string, record: BridgeRecord): BridgeRecord {
    const json = recordText(record);
    if (this.isdebug) log.info("< %s > %s", protocol, json);
    const reply = this.sendProtocolInfo(protocol, json);
    if (this.isdebug) log.info("( %s ) %s", protocol, reply);
    return parseReply(protocol, reply);
  }

  /** The host's answer as text; a host that fails the call answers "" (logged), never a throw. */
  sendProtocolInfo(protocol: string, json: string): string {
    try {
      return Platform.Reflection(this.crossClassName, this.crossMethodName, BRIDGE_SIGNATURE, protocol, json);
    } catch (error) {
      log.error("host call failed: %s %s", protocol, error);
      return "";
    }
  }
}
