import { log } from "../../engine/log";
import type { MessageHost } from "../../engine/platform";
import { BaseCross } from "./BaseCross";
import { type BridgeRecord, parseReply, recordText } from "./BridgeRecord";

/**
 * The transport to a host that takes whole messages (the web host in a browser): the same envelope
 * as a phone's, a protocol name and the record's JSON out, the reply's JSON back at once, with no
 * class or method to reflect on.
 */
export class WebCross extends BaseCross {
  constructor(private readonly _host: MessageHost) {
    super();
  }

  override sendMessage(protocol: string, record: BridgeRecord): BridgeRecord {
    const json = recordText(record);
    if (this.isdebug) log.info("< %s > %s", protocol, json);
    let reply = "";
    try {
      reply = this._host.send(protocol, json);
    } catch (error) {
      log.error("host call failed: %s %s", protocol, error);
    }
    if (this.isdebug) log.info("( %s ) %s", protocol, reply);
    return parseReply(protocol, reply);
  }
}
