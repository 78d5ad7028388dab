/**
 * Addresses the web host opens, shows or loads pictures from. Everything it is handed (catalogue
 * entries, build settings, record fields) is checked here: only absolute http and https addresses
 * pass, and identifiers only ever enter an address URL-encoded.
 */

/** The address itself when it is an absolute http or https address, else "". */
export function webAddress(value: unknown): string {
  if (typeof value !== "string" || value.length > 2048 || /\s/.test(value)) return "";
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : "";
  } catch {
    return "";
  }
}

/** A promoted game's store page: the template with "{id}" filled with the encoded identifier, or "". */
export function storePage(template: string, packageName: unknown, bundleID: unknown): string {
  const id = typeof packageName === "string" && packageName !== "" ? packageName : bundleID;
  if (typeof id !== "string" || id === "" || id.length > 200 || !template.includes("{id}")) return "";
  return webAddress(template.split("{id}").join(encodeURIComponent(id)));
}

/** A mail link to a plain address ("name@host"), or "" when it is not one. */
export function mailLink(address: string): string {
  if (!/^[^\s@<>()[\]\\,;:"/?#&=]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(address)) return "";
  return `mailto:${address}`;
}
