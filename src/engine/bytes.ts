/** Byte streams read whole, with a cap: what comes over a network or out of a decompressor. */

/**
 * Reads `reader` to its end into one array, or gives null as soon as more than `maxBytes` have
 * arrived (the stream is then cancelled, so nothing more is fetched or unpacked). `eachRead` wraps
 * every read, for a caller that keeps a time limit on them; it is called before each.
 */
export async function readAtMost(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  maxBytes: number,
  eachRead: <T>(read: Promise<T>) => Promise<T> = (read) => read,
): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await eachRead(reader.read());
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}
