/**
 * A small PNG writer: true-colour RGBA or palette (indexed, with a tRNS chunk for alpha). The canvas
 * library writes PNGs too, but only as 32-bit colour; palette pages are three to four times smaller,
 * and writing both kinds here keeps the bytes fully under our control (no time stamps, fixed zlib
 * settings), which is what makes `npm run art` reproducible byte for byte.
 */
import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function header(width: number, height: number, bitDepth: number, colorType: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colorType;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return chunk("IHDR", ihdr);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Filters every row with the PNG filter whose output has the smallest sum of absolute values (the
 * usual heuristic), `bpp` bytes per pixel.
 */
function filterRows(raw: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(height * (stride + 1));
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let bestSum = Number.POSITIVE_INFINITY;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const x = raw[row + i]!;
        const a = i >= bpp ? raw[row + i - bpp]! : 0;
        const b = y > 0 ? raw[prev + i]! : 0;
        const c = i >= bpp && y > 0 ? raw[prev + i - bpp]! : 0;
        let v: number;
        if (type === 0) v = x;
        else if (type === 1) v = x - a;
        else if (type === 2) v = x - b;
        else if (type === 3) v = x - ((a + b) >> 1);
        else v = x - paeth(a, b, c);
        v &= 0xff;
        candidate[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        bestType = type;
        best.set(candidate);
      }
    }
    out[y * (stride + 1)] = bestType;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

function compress(filtered: Uint8Array): Buffer {
  return deflateSync(filtered, { level: 9, memLevel: 9, strategy: 0 });
}

/** A 32-bit RGBA PNG (straight, not premultiplied alpha). */
export function encodeRgba(rgba: Uint8Array, width: number, height: number): Buffer {
  const idat = compress(filterRows(rgba, width, height, 4));
  return Buffer.concat([
    SIGNATURE,
    header(width, height, 8, 6),
    chunk("IDAT", idat),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

/**
 * An 8-bit palette PNG. `palette` holds RGBA quadruples; the tRNS chunk is cut after the last
 * entry that is not fully opaque, as the format allows.
 */
export function encodeIndexed(
  indices: Uint8Array,
  palette: Uint8Array,
  width: number,
  height: number,
): Buffer {
  const count = palette.length / 4;
  const plte = new Uint8Array(count * 3);
  let lastTranslucent = -1;
  for (let i = 0; i < count; i++) {
    plte[i * 3] = palette[i * 4]!;
    plte[i * 3 + 1] = palette[i * 4 + 1]!;
    plte[i * 3 + 2] = palette[i * 4 + 2]!;
    if (palette[i * 4 + 3]! < 255) lastTranslucent = i;
  }
  const trns = new Uint8Array(lastTranslucent + 1);
  for (let i = 0; i <= lastTranslucent; i++) trns[i] = palette[i * 4 + 3]!;
  // Palette rows compress best unfiltered (the deflate matcher sees the raw runs of indices).
  const raw = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const chunks = [SIGNATURE, header(width, height, 8, 3), chunk("PLTE", plte)];
  if (trns.length > 0) chunks.push(chunk("tRNS", trns));
  chunks.push(chunk("IDAT", compress(raw)), chunk("IEND", new Uint8Array(0)));
  return Buffer.concat(chunks);
}
