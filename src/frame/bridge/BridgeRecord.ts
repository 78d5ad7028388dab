import { log } from "../../engine/log";

/** A record passed across the host bridge: a JSON object, members in the order they were set. */
export type BridgeRecord = Record<string, unknown>;

export function isBridgeRecord(value: unknown): value is BridgeRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Compact JSON text of a record; a record that cannot be written (a cycle) is logged and sent as {}. */
export function recordText(record: unknown): string {
  try {
    return JSON.stringify(record ?? {}) ?? "{}";
  } catch (error) {
    log.error("bridge record is not JSON: %s", error);
    return "{}";
  }
}

/**
 * The record of a host reply. The host is expected to answer every call with a JSON object; anything
 * else (no text, text that is not JSON, a JSON value that is not an object) is logged and read as an
 * empty record, so that every caller falls back to its defaults and nothing is thrown into the game.
 */
export function parseReply(protocol: string, text: unknown): BridgeRecord {
  if (typeof text !== "string" || text === "") {
    log.warn("host reply missing: %s", protocol);
    return {};
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    log.warn("host reply is not JSON: %s %s", protocol, text);
    return {};
  }
  if (!isBridgeRecord(value)) {
    log.warn("host reply is not a record: %s %s", protocol, text);
    return {};
  }
  return value;
}
