/**
 * The promotion catalogue ("main frame") as the game uses it: three sections of app entries.
 *
 * The catalogue comes from a server we do not control, so nothing in it is trusted: `toMainframe`
 * keeps only the fields the game reads, as plain texts of bounded length, drops picture addresses
 * that are not http or https, and caps each list. Everything past this point can rely on the types.
 */

/** One promoted game. Every field is a text; a missing or unusable one is "". */
export interface PromoApp {
  readonly name: string;
  readonly description: string;
  readonly packageName: string;
  readonly bundleID: string;
  /** The icon (list entries and editor's picks): an http(s) address or "". */
  readonly iconUrl: string;
  /** The landscape and portrait pictures of a page promotion: http(s) addresses or "". */
  readonly thumbnailUrl: string;
  readonly portraitThumbnailUrl: string;
}

export interface PromoSection {
  /** The list view's title; only the recommended games' section carries one. */
  readonly title: string;
  /** In display order; empty when the section has no usable list. */
  readonly apps: readonly PromoApp[];
}

export interface Mainframe {
  /** The more-games list. */
  readonly recommendedApps: PromoSection;
  /** Editor's picks, shown as pictures at the head of the list. */
  readonly editorApps: PromoSection;
  /** Page promotions, each with a landscape and a portrait picture. */
  readonly interstitialApps: PromoSection;
}

export const SECTION_NAMES = ["recommendedApps", "editorApps", "interstitialApps"] as const;

/** More entries than this in one section are left out: a list, a download queue, not a flood. */
export const MAX_APPS_PER_SECTION = 100;

/** Longest texts kept, in characters; longer ones are cut (a label would draw them all). */
const MAX_LENGTH = {
  title: 60,
  name: 60,
  description: 160,
  packageName: 200,
  bundleID: 200,
  address: 2048,
} as const;

/**
 * Characters a shown text must not carry: control characters (line breaks would lay a name out
 * over several lines), the line and paragraph separators, and the direction overrides that could
 * make a name read as something else.
 */
function isUnshownCharacter(code: number): boolean {
  return (
    code < 0x20 ||
    code === 0x7f ||
    code === 0x2028 ||
    code === 0x2029 ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A text to show: a string, without control characters, at most `max` characters; else "". */
function shownText(value: unknown, max: number): string {
  if (typeof value !== "string") return "";
  const kept: string[] = [];
  for (const character of value) {
    if (kept.length >= max) break;
    const unshown = isUnshownCharacter(character.codePointAt(0) ?? 0);
    // A run of them becomes one space.
    if (!unshown) kept.push(character);
    else if (kept.at(-1) !== " ") kept.push(" ");
  }
  return kept.join("");
}

/** A text passed on as data (store identifiers): a string of at most `max` characters; else "". */
function dataText(value: unknown, max: number): string {
  return typeof value === "string" && value.length <= max ? value : "";
}

/**
 * A picture address the game may download: an absolute http or https address without white space,
 * as it stands (its exact text is the picture's cache key). Anything else gives "".
 */
export function pictureAddress(value: unknown): string {
  if (typeof value !== "string" || value.length > MAX_LENGTH.address) return "";
  if (!/^https?:\/\/[^\s/?#]+[^\s]*$/i.test(value)) return "";
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? value : "";
  } catch {
    return "";
  }
}

function toApp(value: Record<string, unknown>): PromoApp {
  return {
    name: shownText(value.name, MAX_LENGTH.name),
    description: shownText(value.description, MAX_LENGTH.description),
    packageName: dataText(value.packageName, MAX_LENGTH.packageName),
    bundleID: dataText(value.bundleID, MAX_LENGTH.bundleID),
    iconUrl: pictureAddress(value.iconUrl),
    thumbnailUrl: pictureAddress(value.thumbnailUrl),
    portraitThumbnailUrl: pictureAddress(value.portraitThumbnailUrl),
  };
}

function toSection(value: Record<string, unknown>): PromoSection {
  const list = Array.isArray(value.apps) ? value.apps : [];
  return {
    title: shownText(value.title, MAX_LENGTH.title),
    apps: list.filter(isRecord).slice(0, MAX_APPS_PER_SECTION).map(toApp),
  };
}

/**
 * The catalogue in a parsed JSON value, or null when it is not one: an object whose three sections
 * are all present and objects themselves. A section without an "apps" list counts as empty.
 */
export function toMainframe(value: unknown): Mainframe | null {
  if (!isRecord(value)) return null;
  const sections: Record<string, unknown>[] = [];
  for (const name of SECTION_NAMES) {
    const section = value[name];
    if (!isRecord(section)) return null;
    sections.push(section);
  }
  const [recommendedApps, editorApps, interstitialApps] = sections.map(toSection);
  return { recommendedApps, editorApps, interstitialApps };
}
