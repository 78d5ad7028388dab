import SparkMD5 from "spark-md5";

/**
 * The cache key of a picture address: the MD5 digest of the address in 32 lower-case hex digits,
 * each character taken as one byte (its low eight bits). Addresses are ASCII in practice; the rule
 * keeps keys equal to those other builds of the game compute for the same address.
 */
export function pictureKey(address: string): string {
  const bytes = new Uint8Array(address.length);
  for (let i = 0; i < address.length; i++) bytes[i] = address.charCodeAt(i) & 0xff;
  return SparkMD5.ArrayBuffer.hash(bytes.buffer);
}

/** The cache file's name: the key with ".jpg" for an address ending exactly in ".jpg", else ".png". */
export function pictureFileName(address: string): string {
  return `${pictureKey(address)}${address.slice(-4) === ".jpg" ? ".jpg" : ".png"}`;
}
