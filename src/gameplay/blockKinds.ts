/**
 * The block kinds in one table: each kind's number, its letter in the layout table, its template in
 * the play field, whether a coin may lie on it, the sound of a hop off it and the rule it follows.
 * The game's blocks, the play field's templates, the coin layer, the character, the layout checker
 * and its solver all read this table, and every loop over kinds runs over it, so a new kind is one
 * row here (and, where it needs behaviour of its own, one entry in the play field's templates).
 *
 * Data only, with no engine: the command-line tools import it.
 */

import type { SoundName } from "../sound/GameSound";

/** Block kinds; the values are the numbers of the layout table and the rows of `BLOCK_KINDS`. */
export enum BLOCK_TYPE {
  /** No block: a hop onto it is a fall. */
  EMPTY = 0,
  GRASSLAND = 1,
  /** Gives way `SAND_DIED_TIME` after a landing. */
  SAND = 2,
  /** Gives way at once. */
  CRACK = 3,
  /** Refuses a hop towards it. */
  TREE = 4,
  /** Burns. */
  MAGMA = 5,
  /** Absorbs `WEB_ATTACK_COUNT` hop attempts. */
  COBWEB = 6,
  /** TNT: explodes `TNT_BOMB_TIME` after a landing. */
  BOMB = 7,
  /** The character slides on one more row in the direction it faces. */
  ICE = 8,
  /** Ground spikes: safe, then deadly, `THORN_CHANGED_TIME` each. */
  THORN = 9,
  /** The next hop goes two rows. */
  SPRING = 10,
  /** Left and right are swapped while the character stands on it. */
  REVERSE = 11,
}

/**
 * What a kind does to the character, as both the game and the layout solver model it:
 * - "fall": nothing to stand on;
 * - "stand": plain ground, safe until its row crumbles;
 * - "givesWay": gives way at once;
 * - "refuses": refuses a hop or a slide towards it;
 * - "burns": kills on landing;
 * - "holds": absorbs `WEB_ATTACK_COUNT` hop attempts before one leaves;
 * - "sinks": must be left within `SAND_DIED_TIME`;
 * - "explodes": kills on it, in the air off it and on the next block `TNT_BOMB_TIME` after a landing;
 * - "slides": the character slides one more row the way it faces, unless a tree is in the way;
 * - "spikes": safe, then deadly, `THORN_CHANGED_TIME` each;
 * - "throws": the next hop goes two rows;
 * - "reverses": left and right are swapped while the character stands on it.
 */
export type BlockRule =
  | "fall"
  | "stand"
  | "givesWay"
  | "refuses"
  | "burns"
  | "holds"
  | "sinks"
  | "explodes"
  | "slides"
  | "spikes"
  | "throws"
  | "reverses";

export interface BlockKind {
  readonly type: BLOCK_TYPE;
  /** Its letter in the layout table (`SceneLayout.ts`). */
  readonly letter: string;
  /** The name of its template node in the play field's block pool. */
  readonly template: string;
  /** The template's picture; null for a kind that shows nothing. */
  readonly picture: string | null;
  /** Whether a coin may lie on it. */
  readonly coinGround: boolean;
  /** The sound of a hop off it; null for the character's own hop sound, which goes by its weight. */
  readonly jumpSound: SoundName | null;
  readonly rule: BlockRule;
}

/** Every kind, row `n` for kind number `n`. */
// biome-ignore format: one kind per line, so that the columns read as a table
export const BLOCK_KINDS = [
  { type: BLOCK_TYPE.EMPTY, letter: "_", template: "empty", picture: null, coinGround: false, jumpSound: null, rule: "fall" },
  { type: BLOCK_TYPE.GRASSLAND, letter: "G", template: "square_grass", picture: "square_grass", coinGround: true, jumpSound: null, rule: "stand" },
  { type: BLOCK_TYPE.SAND, letter: "S", template: "square_sand", picture: "square_sand", coinGround: true, jumpSound: null, rule: "sinks" },
  { type: BLOCK_TYPE.CRACK, letter: "C", template: "square_cracks", picture: "square_cracks", coinGround: false, jumpSound: null, rule: "givesWay" },
  { type: BLOCK_TYPE.TREE, letter: "T", template: "square_tree01", picture: "square_tree01", coinGround: false, jumpSound: null, rule: "refuses" },
  { type: BLOCK_TYPE.MAGMA, letter: "M", template: "square_magma", picture: "square_magma", coinGround: false, jumpSound: null, rule: "burns" },
  { type: BLOCK_TYPE.COBWEB, letter: "W", template: "square_web", picture: "square_web", coinGround: false, jumpSound: "game_zhentuo", rule: "holds" },
  { type: BLOCK_TYPE.BOMB, letter: "B", template: "square_tnt", picture: "square_tnt", coinGround: false, jumpSound: null, rule: "explodes" },
  { type: BLOCK_TYPE.ICE, letter: "I", template: "square_ice", picture: "square_ice", coinGround: true, jumpSound: null, rule: "slides" },
  { type: BLOCK_TYPE.THORN, letter: "X", template: "square_sunkens01", picture: "square_sunkens01", coinGround: false, jumpSound: null, rule: "spikes" },
  { type: BLOCK_TYPE.SPRING, letter: "P", template: "square_spring", picture: "square_spring", coinGround: true, jumpSound: "game_tanhuang_tang", rule: "throws" },
  { type: BLOCK_TYPE.REVERSE, letter: "R", template: "square_reverse", picture: "square_reverse", coinGround: false, jumpSound: null, rule: "reverses" },
] as const satisfies readonly BlockKind[];

/** Kinds of `BLOCK_TYPE` without their row in `BLOCK_KINDS`: none, or the line below is a type error. */
type KindsWithoutRow = Exclude<BLOCK_TYPE, (typeof BLOCK_KINDS)[number]["type"]>;
export const EVERY_KIND_HAS_A_ROW: [KindsWithoutRow] extends [never] ? true : KindsWithoutRow = true;

/** A letter of the layout table. */
export type LayoutLetter = (typeof BLOCK_KINDS)[number]["letter"];

/** The kind of a number, or undefined for a number that names none. */
export function blockKind(type: number): BlockKind | undefined {
  return Number.isInteger(type) ? (BLOCK_KINDS as readonly BlockKind[])[type] : undefined;
}

/** Whether a kind number follows `rule`; false for a number that names no kind. */
export function followsRule(type: number, rule: BlockRule): boolean {
  return blockKind(type)?.rule === rule;
}

/** The kind number of each layout letter. */
export const LAYOUT_LETTERS = Object.fromEntries(BLOCK_KINDS.map((kind) => [kind.letter, kind.type])) as {
  readonly [L in LayoutLetter]: BLOCK_TYPE;
};
