/*
 * Checks that the table of block kinds agrees with what relies on it: the enum, the layout
 * letters, the layout table, the sound catalogue and the pool of block nodes. Most checks read the
 * table alone; the last one starts a play field and takes a node of each kind from its pool. The
 * loops run over the table itself, so a new row is covered without a change here.
 */
import { describe, expect, it } from "vitest";
import { Sprite } from "../../src/engine/ui/Sprite";
import { BLOCK_KINDS, BLOCK_TYPE, blockKind, LAYOUT_LETTERS } from "../../src/gameplay/blockKinds";
import { Block } from "../../src/gameplay/blocks/Block";
import { SceneLayout } from "../../src/gameplay/GameConfigure";
import { SOUND_CLIPS } from "../../src/sound/GameSound";
import { startPlayField } from "./playField";

/** The numbered members of the enum: its names in number order. */
const kindNames = Object.keys(BLOCK_TYPE).filter((key) => Number.isNaN(Number(key)));

describe("the table of block kinds", () => {
  it("has one row per kind, row n for kind n", () => {
    expect(BLOCK_KINDS.map((kind) => BLOCK_TYPE[kind.type])).toEqual(kindNames);
    // A kind's number is also its row, so rows may not be reordered or left out on their own.
    expect(BLOCK_KINDS.map((kind) => kind.type)).toEqual(kindNames.map((_, n) => n));
  });

  it("gives each kind its own letter and template", () => {
    expect(new Set(BLOCK_KINDS.map((kind) => kind.letter)).size).toBe(BLOCK_KINDS.length);
    expect(new Set(BLOCK_KINDS.map((kind) => kind.template)).size).toBe(BLOCK_KINDS.length);
    for (const kind of BLOCK_KINDS) expect(LAYOUT_LETTERS[kind.letter]).toBe(kind.type);
  });

  it("lets coins lie on grass, sand, ice and springs only", () => {
    const ground = BLOCK_KINDS.filter((kind) => kind.coinGround).map((kind) => kind.type);
    expect(ground).toEqual([BLOCK_TYPE.GRASSLAND, BLOCK_TYPE.SAND, BLOCK_TYPE.ICE, BLOCK_TYPE.SPRING]);
  });

  it("names only sounds of the catalogue", () => {
    for (const kind of BLOCK_KINDS) if (kind.jumpSound) expect(SOUND_CLIPS).toHaveProperty(kind.jumpSound);
  });

  // Below the range, between two rows, one past the last row, and not a number.
  it.each([-1, 0.5, BLOCK_KINDS.length, Number.NaN])("finds no kind for %s", (number) => {
    expect(blockKind(number)).toBeUndefined();
  });

  it("is what the layout table is written in: every number of it names a kind", () => {
    // The layout is nested, so it is flattened by two levels; the set leaves each number to be
    // checked once.
    const numbers = new Set(SceneLayout.flat(2));
    for (const number of numbers) expect(blockKind(number)).toBeDefined();
  });
});

describe("the play field's templates", () => {
  it("gives a block of every kind from the pool, with its kind and picture", () => {
    const { pool } = startPlayField();
    for (const kind of BLOCK_KINDS) {
      const node = pool.getRes(kind.type);
      expect(node?.getComponent(Block)?.getBlockType()).toBe(kind.type);
      // A kind whose picture is null must come without a Sprite, and the others must have one.
      expect(node?.getComponent(Sprite) !== null).toBe(kind.picture !== null);
    }
  });
});
