/*
 * Checks the byte format of run records in both directions: encode and decode for the plain bytes,
 * pack and unpack for the compressed base64 text. Most tests start from SAMPLE and change one part
 * of it, then expect either an equal record back or an error whose message names the reason.
 */
import { describe, expect, it } from "vitest";
import {
  decodeRunRecord,
  deflate,
  encodeRunRecord,
  fromBase64,
  packRunRecord,
  quantizeFrameTime,
  quantizeTouch,
  type RunRecord,
  toBase64,
  unpackRunRecord,
} from "../../src/engine/runRecord";

/**
 * Six steps make frames 0 to 5, so the last event sits on the last frame allowed. A zero step, a
 * negative y and pointer -1 are included as edge values.
 */
const SAMPLE: RunRecord = {
  version: "1.0.0",
  seed: 0xfedcba98,
  character: 3,
  skipOffer: 50,
  steps: [16667, 16667, 16666, 33333, 0, 16667],
  events: [
    { frame: 0, touch: "start", pointer: 7, x: 180.0625, y: -12.5 },
    { frame: 0, touch: "end", pointer: 7, x: 180.0625, y: -12.5 },
    { frame: 1, offer: "skip", taken: true },
    { frame: 2, key: "keydown", keyCode: 37 },
    { frame: 2, key: "keyup", keyCode: 37 },
    { frame: 3, hidden: true },
    { frame: 3, hidden: false },
    { frame: 4, touch: "cancel", pointer: -1, x: 0, y: 1280 },
    { frame: 5, offer: "revive", taken: false },
  ],
};

describe("run record bytes", () => {
  it("decodes what it encodes, every kind of event included", async () => {
    expect(decodeRunRecord(encodeRunRecord(SAMPLE))).toEqual(SAMPLE);
    expect(await unpackRunRecord(await packRunRecord(SAMPLE))).toEqual(SAMPLE);
  });

  it("plays exactly the numbers it keeps: quantized steps and touches survive a round trip", () => {
    const dt = quantizeFrameTime(0.0166712345);
    const x = quantizeTouch(123.456789);
    const record = {
      ...SAMPLE,
      steps: [Math.round(dt * 1e6)],
      events: [{ frame: 0, touch: "start" as const, pointer: 0, x, y: x }],
    };
    const back = decodeRunRecord(encodeRunRecord(record));
    // toBe asks for the identical number, so dt must already be a whole count of microseconds
    // divided by 1e6.
    expect(back.steps[0] / 1e6).toBe(dt);
    expect((back.events[0] as { x: number }).x).toBe(x);
  });

  it("keeps a five-minute run of uneven 120 Hz frames and a tap a second far below 32 KB", async () => {
    let s = 7;
    // A seeded generator with results from 0 to below 1, so the packed size is the same on every
    // test run.
    const next = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // 300 seconds at 120 frames give 36000 steps, each within 200 microseconds of 8333.
    const steps = Array.from({ length: 300 * 120 }, () => 8333 + Math.round((next() - 0.5) * 400));
    const events: RunRecord["events"] = [];
    for (let frame = 0; frame < steps.length; frame += 60) {
      const x = quantizeTouch(next() * 720);
      events.push(
        { frame, touch: "start", pointer: 1, x, y: 400 },
        { frame, touch: "end", pointer: 1, x, y: 400 },
      );
    }
    const packed = await packRunRecord({ ...SAMPLE, steps, events });
    expect(packed.length).toBeLessThan(32 * 1024);
  });

  it.each([
    ["another header", (b: Uint8Array) => (b[0] = 0)],
    ["a cut end", (b: Uint8Array) => b.subarray(0, b.length - 1)],
    ["an event kind unknown", (b: Uint8Array) => (b[b.length - 1] = 99)],
    ["bytes after the end", (b: Uint8Array) => Uint8Array.from([...b, 0])],
  ])("refuses %s", (_name, spoil) => {
    // Encoded anew for each case, because two of the cases write into the array.
    const bytes = encodeRunRecord(SAMPLE);
    const spoilt = spoil(bytes);
    // A case that assigns a byte returns that number, so the array changed in place is used
    // instead.
    expect(() => decodeRunRecord(spoilt instanceof Uint8Array ? spoilt : bytes)).toThrow(/not a run record/);
  });

  it("refuses an event after the last frame and a time step out of range", () => {
    // The sample's last frame is 5, so 6 is the first one too late.
    const late = { ...SAMPLE, events: [{ frame: 6, hidden: true }] };
    expect(() => decodeRunRecord(encodeRunRecord(late))).toThrow(/after the last frame/);
    // Two seconds in microseconds. With a single step the sample's later events are out of place
    // too, so the step has to be refused first.
    const long = { ...SAMPLE, steps: [2_000_000] };
    expect(() => decodeRunRecord(encodeRunRecord(long))).toThrow(/out of range/);
  });

  it("refuses a packed record that unpacks to more than its cap, and text that is not base64", async () => {
    // One mebibyte of zeros packs into a short text, so only the unpacked size can pass the cap of
    // 64 * 1024 = 65536.
    const bomb = toBase64(await deflate(new Uint8Array(1 << 20)));
    await expect(unpackRunRecord(bomb, 64 * 1024)).rejects.toThrow(/more than 65536 bytes/);
    await expect(unpackRunRecord("not*base64")).rejects.toThrow(/not a run record/);
  });

  it("reads base64 as the platform writes it", () => {
    // Lengths 0 to 5 meet each remainder by 3 twice, and with it base64 endings of no, two and one
    // padding signs.
    for (const length of [0, 1, 2, 3, 4, 5, 31]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
      const text = Buffer.from(bytes).toString("base64");
      expect(toBase64(bytes)).toBe(text);
      expect(fromBase64(text)).toEqual(bytes);
    }
  });
});
