/*
 * Checks how blocks stand, crumble, fall and go back to their pool, and what the different kinds
 * do to a character that lands on them or leaves. Each case starts a play field and usually puts a
 * block on its bench, then lets a FakeBob land, leave or try to hop while game time moves on.
 * FakeBob notes the calls it receives, so effects on the character are read as a list of names.
 * Pooled nodes are used again, so several cases also check that timers, smoke and links from one
 * use do not reach the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Node } from "../../src/engine/Node";
import { Animation } from "../../src/engine/ui/Animation";
import { Sprite } from "../../src/engine/ui/Sprite";
import { BlobkWeb } from "../../src/gameplay/blocks/BlobkWeb";
import { BLOCK_STATE, Block } from "../../src/gameplay/blocks/Block";
import { BlockBufferBase } from "../../src/gameplay/blocks/BlockBufferBase";
import { BlockThorn, thornDeathSound } from "../../src/gameplay/blocks/BlockThorn";
import { BlockTNT, TNT_PULSE_TAG } from "../../src/gameplay/blocks/BlockTNT";
import { BLOCK_TYPE, ROLE_TYPE } from "../../src/gameplay/GameConfigure";
import { GAME_STATE } from "../../src/gameplay/GameConst";
import type { SoundName } from "../../src/sound/GameSound";
import {
  benchBlock,
  FakeBob,
  type PlayField,
  scriptRandom,
  soundPath,
  soundsSince,
  startPlayField,
} from "./playField";

// Spies last beyond a case unless restored, and would change how the next one behaves.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Effect nodes of one template that are showing now. */
function shownEffects(field: PlayField, template: string): Node[] {
  // Effects that have ended or were handed back are switched off, so the active check leaves them
  // out.
  return field.fx.node.children.filter((n) => n.name === template && n.active);
}

describe("a block's life", () => {
  it("falls 400 while fading over 0.45–1 s, takes the character along, then goes back to its pool clean", () => {
    const field = startPlayField();
    const { game, pool } = field;
    // After the kind come the block's layout cell, 30 and 1, and then its position, 0 and -3000.
    const block = benchBlock(field, BLOCK_TYPE.GRASSLAND, 30, 1, 0, -3000);
    expect(block.blockState).toBe(BLOCK_STATE.STAND);
    const bob = new FakeBob();
    block.stayBob(bob);

    scriptRandom(game, [0.5]); // 0.45 + 0.55·0.5 = 0.725 s
    block.destroyImmediate();
    expect(block.blockState).toBe(BLOCK_STATE.DESTROYING);
    expect(bob.calls).toEqual(["fall"]);
    // A falling block is not started twice, nor given a countdown.
    block.destroyImmediate();
    block.destroyForWait(0.1);
    expect(bob.calls).toEqual(["fall"]);
    expect(block.waitForDestroyEnable).toBe(false);

    // 0.7 s is just short of the 0.725 s fall, so the block is far down but not yet gone. The next
    // 0.05 s passes the end.
    game.runSeconds(0.7);
    expect(block.blockState).toBe(BLOCK_STATE.DESTROYING);
    expect(block.node.y).toBeLessThan(-3300);
    expect(block.node.opacity).toBeGreaterThan(0);
    game.runSeconds(0.05);
    expect(block.blockState).toBe(BLOCK_STATE.DESTROYED);
    expect([block.node.y, block.node.opacity]).toEqual([-3400, 0]);
    // The case never hands the block back itself; the end of the fall moves the node to the pool's
    // "free" parent and switches it off.
    expect([block.node.parent?.name, block.node.active]).toEqual(["free", false]);

    // The same node comes out again, so what the last fall changed must be undone. With opacity
    // still 0 the block would be invisible, and with the old character still linked its next fall
    // would reach that character too.
    const again = pool.getRes(BLOCK_TYPE.GRASSLAND)!;
    expect(again).toBe(block.node);
    expect([block.blockState, block.node.opacity, block.node.scaleX, block.node.scaleY]).toEqual([
      BLOCK_STATE.WAIT,
      255,
      1,
      1,
    ]);
    expect([block.blockPool, block.getBob(), block.getLeftDown(), block.getLayoutIndex()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ["READY", GAME_STATE.READY, BLOCK_STATE.STAND],
    ["PAUSE", GAME_STATE.PAUSE, BLOCK_STATE.STAND],
    ["RUN", GAME_STATE.RUN, BLOCK_STATE.DESTROYING],
  ])("counts its crumbling countdown down in %s only", (_name, state, after) => {
    const field = startPlayField({ state });
    const block = benchBlock(field, BLOCK_TYPE.GRASSLAND);
    block.destroyForWait(0.5);
    // 1 s is twice the countdown, so in READY and PAUSE just the game state keeps the block
    // standing.
    field.game.runSeconds(1);
    expect(block.blockState).toBe(after);
  });

  it("replaces a running countdown with a new one", () => {
    const field = startPlayField({ state: GAME_STATE.RUN });
    const block = benchBlock(field, BLOCK_TYPE.GRASSLAND);
    block.destroyForWait(0.5);
    field.game.runSeconds(0.4);
    block.destroyForWait(0.5);
    field.game.runSeconds(0.4);
    // 0.8 s have passed, longer than the first countdown. The second one began at 0.4 s and ends
    // at 0.9 s, which the last step passes at 0.95 s.
    expect(block.blockState).toBe(BLOCK_STATE.STAND);
    field.game.runSeconds(0.15);
    expect(block.blockState).toBe(BLOCK_STATE.DESTROYING);
  });

  it.each([
    [BLOCK_TYPE.EMPTY, "isEmpty"],
    [BLOCK_TYPE.ICE, "isIce"],
    [BLOCK_TYPE.SPRING, "isDoubleJump"],
    [BLOCK_TYPE.REVERSE, "isNegativeDirection"],
    [BLOCK_TYPE.TREE, "isObstacle"],
    [BLOCK_TYPE.GRASSLAND, null],
  ] as const)("answers the kind query of kind %i: %s", (kind, query) => {
    const field = startPlayField();
    const block = benchBlock(field, kind);
    // "as const" keeps the names as literal types, so block[q] can be called as a method. A null
    // query matches no name, so grassland must answer no to all five.
    for (const q of ["isEmpty", "isIce", "isDoubleJump", "isNegativeDirection", "isObstacle"] as const) {
      expect(block[q]()).toBe(q === query);
    }
    expect(block.getBlockType()).toBe(kind);
  });

  it("asks its behaviours in order whether they hold the character, and stops at the first that does", () => {
    const field = startPlayField();
    const asked: string[] = [];
    // A behaviour whose answer the case sets through holds, and which notes each time it is asked.
    class Ask extends BlockBufferBase {
      holds = false;
      label = "";
      override interruptJump(): boolean {
        asked.push(this.label);
        return this.holds;
      }
    }
    const node = new Node("two-behaviours");
    const block = node.addComponent(Block);
    const first = Object.assign(node.addComponent(Ask), { label: "first" });
    const second = Object.assign(node.addComponent(Ask), { label: "second" });
    field.bench.addChild(node);
    // The list follows the order in which the components were added, and that is also the order of
    // asking.
    expect(block.blockBuffers).toEqual([first, second]);
    expect(first.getBlockScript()).toBe(block);

    const bob = new FakeBob();
    expect(block.interruptJump(bob)).toBe(false);
    first.holds = true;
    expect(block.interruptJump(bob)).toBe(true);
    // The first round asks both because neither holds. In the second round the first one holds, so
    // the second is not asked again.
    expect(asked).toEqual(["first", "second", "first"]);
  });
});

describe("sand", () => {
  it.each([
    ["hops off in time", true, []],
    ["stays", false, ["fall"]],
  ])("falls 0.8 s after the first landing, in every state, when the character %s", (_name, leaves, calls) => {
    // PAUSE stops the crumbling countdown but not the sand, which runs on a timer of its own.
    const field = startPlayField({ state: GAME_STATE.PAUSE });
    const block = benchBlock(field, BLOCK_TYPE.SAND);
    const bob = new FakeBob();
    block.stayBob(bob);
    field.game.runSeconds(0.5);
    block.stayBob(bob); // a second landing does not restart it
    if (leaves) block.leaveBob(bob);
    // This makes 0.75 s since the first landing, and the next step makes 0.85 s, so the fall at
    // 0.8 s lies between them. A timer restarted by the second landing would end at 1.3 s instead.
    field.game.runSeconds(0.25);
    expect(block.blockState).toBe(BLOCK_STATE.STAND);
    field.game.runSeconds(0.1);
    expect(block.blockState).toBe(BLOCK_STATE.DESTROYING);
    // A character that left is no longer held by the block, so the fall does not reach it.
    expect(bob.calls).toEqual(calls);
  });
});

describe("crack", () => {
  it("breaks under the landing character at once", () => {
    const field = startPlayField();
    const block = benchBlock(field, BLOCK_TYPE.CRACK);
    const bob = new FakeBob();
    // No time passes before the checks, so the fall starts inside stayBob. The block must already
    // hold the character by then, or "fall" would not reach it.
    block.stayBob(bob);
    expect(block.blockState).toBe(BLOCK_STATE.DESTROYING);
    expect(bob.calls).toEqual(["fall"]);
  });
});

describe("tree", () => {
  it.each([0, 1, 2, 3])("shows picture %i of its frames for the draw that picks it", (k) => {
    const field = startPlayField();
    // Multiplied by 999999 the draw gives k + 0.5, halfway between two whole numbers, so a small
    // rounding error cannot change the pick. The frame names count from 1: k = 2 expects
    // square_tree03.
    scriptRandom(field.game, [(k + 0.5) / 999999]);
    const node = field.pool.getRes(BLOCK_TYPE.TREE)!;
    expect(node.getComponent(Sprite)!.spriteFrame?.name).toBe(`square_tree0${k + 1}`);
  });
});

describe("magma", () => {
  it("smokes from its first frame in the staircase, burns the landing character, hands the smoke back in the pool", () => {
    const field = startPlayField();
    const block = benchBlock(field, BLOCK_TYPE.MAGMA, 50, 3, 128, -5000);
    // The smoke stands 125 above its block: -5000 + 125 = -4875. Matching the place leaves out
    // smoke that belongs to other blocks.
    const smokeAt = () => shownEffects(field, "smoke").filter((n) => n.x === 128 && n.y === -4875);
    expect(smokeAt()).toHaveLength(0);
    field.game.runFrames(1);
    const [smoke] = smokeAt();
    expect(smoke).toBeDefined();
    expect(smoke.getComponent(Animation)!.currentClip?.name).toBe("smokeRun");

    const bob = new FakeBob();
    block.stayBob(bob);
    expect(bob.calls).toEqual(["burnToDeath"]);

    // Counted before the block goes back, because setRes is what frees the smoke.
    const freeSmoke = field.fx.sizes().smoke.free;
    field.pool.setRes(BLOCK_TYPE.MAGMA, block.node);
    expect(smoke.active).toBe(false);
    expect(field.fx.sizes().smoke.free).toBe(freeSmoke + 1);

    // Taken again, it asks for smoke again, and gets the same node back.
    const again = field.pool.getRes(BLOCK_TYPE.MAGMA)!;
    field.bench.addChild(again);
    // The position is set after the block joins the bench, yet the smoke appears at -6000 + 125 =
    // -5875. It is asked for in the next frame, when the position is known, and not on joining.
    again.setPosition(-128, -6000);
    field.game.runFrames(1);
    expect([smoke.active, smoke.x, smoke.y]).toEqual([true, -128, -5875]);
  });

  it("draws its smoke rising from the lava's surface, not floating where the row above stands", () => {
    const field = startPlayField();
    benchBlock(field, BLOCK_TYPE.MAGMA, 50, 3, 0, -5000);
    field.game.runFrames(1);
    const [smoke] = shownEffects(field, "smoke").filter((n) => n.x === 0 && n.y === -4875);
    // The picture's bottom and top edges in the play field's frame (the smoke has no rotation).
    const bottom = smoke.y - smoke.anchorY * smoke.height * smoke.scaleY;
    // anchorY is the share of the height below the node's position, so the top lies one scaled
    // height above the bottom. Subtracting the block's y of -5000 below turns both edges into
    // heights above the block.
    const top = bottom + smoke.height * smoke.scaleY;
    expect(smoke.height).toBeGreaterThan(0);
    // The magma's top face lies within 64 above its position; the row above starts 100 up.
    expect(bottom - -5000).toBeGreaterThan(0);
    expect(bottom - -5000).toBeLessThan(64);
    expect(top - -5000).toBeLessThan(160);
    expect(smoke.opacity).toBeLessThan(255);
  });
});

describe("cobweb", () => {
  it("absorbs two hop attempts after each landing, playing its clip each time", () => {
    const field = startPlayField();
    const block = benchBlock(field, BLOCK_TYPE.COBWEB);
    const web = block.getComponent(BlobkWeb)!;
    const animation = block.getComponent(Animation)!;
    const bob = new FakeBob();
    // Nobody has landed yet, so the web has no holds and lets the hop through.
    expect(block.interruptJump(bob)).toBe(false);

    block.stayBob(bob);
    // A landing gives two holds and each absorbed hop uses one up, so the third attempt below
    // passes.
    expect(block.interruptJump(bob)).toBe(true);
    expect([animation.currentClip?.name, animation.isPlaying, animation.frameIndex]).toEqual([
      "webRun",
      true,
      0,
    ]);
    // Lets the clip move on from its start; otherwise frame 0 below would not show that it was
    // played again.
    field.game.runSeconds(0.1);
    expect(block.interruptJump(bob)).toBe(true);
    expect(animation.frameIndex).toBe(0); // played again from its start
    expect(block.interruptJump(bob)).toBe(false);
    expect(web.getHolds()).toBe(0);

    block.stayBob(bob);
    expect(web.getHolds()).toBe(2);
  });
});

describe("TNT", () => {
  it("explodes 1 s after the landing, whether or not the character left, and asks it about the blast", () => {
    const field = startPlayField();
    const { game } = field;
    const block = benchBlock(field, BLOCK_TYPE.BOMB, 40, 3, 64, -4000);
    const bob = new FakeBob();
    // Marks the end of the sound record so far, so soundsSince leaves out sounds played while the
    // field started.
    const from = game.platform.audio.calls.length;
    block.stayBob(bob);
    expect(soundsSince(game, from)).toEqual([soundPath("game_tnt_qidong")]);
    expect(block.node.getActionByTag(TNT_PULSE_TAG)).not.toBeNull();
    block.leaveBob(bob);

    // The steps of 0.95 s and 0.1 s enclose the blast at 1 s. Until then a changed scale shows
    // that the pulse is running.
    game.runSeconds(0.95);
    expect(bob.calls).toEqual([]);
    expect(block.node.scaleX).not.toBe(1);
    game.runSeconds(0.1);
    // The character left before the blast and is still told, so the fuse remembers who lit it,
    // independently of who stands on the block.
    expect(bob.calls).toEqual(["bombAccept"]);
    // The blast is reported with the block's layout cell, 40 and 3, and not with its position at
    // 64 and -4000.
    expect(bob.bombs).toEqual([{ x: 40, y: 3 }]);
    expect(soundsSince(game, from)).toEqual([soundPath("game_tnt_qidong"), soundPath("game_tnt_baozha")]);
    expect(block.node.getActionByTag(TNT_PULSE_TAG)).toBeNull();
    expect(block.getComponent(Sprite)!.enabled).toBe(false);
    expect(block.blockState).toBe(BLOCK_STATE.STAND); // it stays, without its picture
    const [blast] = shownEffects(field, "bomb");
    // The picture of the blast stands 100 above the block: -4000 + 100 = -3900.
    expect([blast.x, blast.y, blast.getComponent(Animation)!.currentClip?.name]).toEqual([
      64,
      -3900,
      "bombRun",
    ]);
    game.runSeconds(0.45);
    expect(blast.active).toBe(false);
  });

  it("stops pulsing when it starts to fall, yet still explodes on time", () => {
    const field = startPlayField();
    const block = benchBlock(field, BLOCK_TYPE.BOMB);
    const bob = new FakeBob();
    block.stayBob(bob);
    field.game.runSeconds(0.3);
    // 0.45 + 0.55·0.99 = 0.9945 s, so the fall that starts at 0.3 s ends near 1.29 s. A short fall
    // of 0.45 s would be over at 0.75 s, and going back to the pool would cancel the fuse before
    // its blast.
    scriptRandom(field.game, [0.99]); // a fall of almost 1 s: still falling at the blast
    block.destroyImmediate();
    expect(block.node.getActionByTag(TNT_PULSE_TAG)).toBeNull();
    field.game.runSeconds(0.75);
    expect(bob.calls).toEqual(["fall", "bombAccept"]);
  });

  it("cancels a burning fuse when it goes back to the pool, so its next use does not blow up", () => {
    const field = startPlayField();
    const { game, pool } = field;
    const block = benchBlock(field, BLOCK_TYPE.BOMB);
    const tnt = block.getComponent(BlockTNT)!;
    const bob = new FakeBob();
    block.stayBob(bob);
    game.runSeconds(0.5);
    pool.setRes(BLOCK_TYPE.BOMB, block.node);
    expect(tnt.isLit()).toBe(false);
    // The fuse had 0.5 s left, so this passes the moment of the blast while the block lies in the
    // pool.
    game.runSeconds(1);

    expect(pool.getRes(BLOCK_TYPE.BOMB)).toBe(block.node);
    expect(block.getComponent(Sprite)!.enabled).toBe(true);
    // Longer than a whole fuse, so neither the rest of the old one nor a new one may go off in the
    // second use.
    game.runSeconds(2);
    expect(bob.calls).toEqual([]);
    expect(game.platform.audio.playedPaths()).not.toContain(soundPath("game_tnt_baozha"));
  });
});

describe("thorn", () => {
  it("switches between safe and deadly every second, in every state", () => {
    const field = startPlayField({ state: GAME_STATE.PAUSE });
    const block = benchBlock(field, BLOCK_TYPE.THORN);
    const thorn = block.getComponent(BlockThorn)!;
    const sprite = block.getComponent(Sprite)!;
    expect([thorn.isHurt(), sprite.spriteFrame?.name]).toEqual([false, "square_sunkens01"]);
    // 60 frames make one second here. The 59th must still be safe and the 60th switches, which
    // fixes the change to a single frame.
    field.game.runFrames(59);
    expect(thorn.isHurt()).toBe(false);
    field.game.runFrames(1);
    expect([thorn.isHurt(), sprite.spriteFrame?.name]).toEqual([true, "square_sunkens02"]);
    field.game.runFrames(60);
    expect(thorn.isHurt()).toBe(false);
  });

  it("keeps the phase of each block: those enabled together change together", () => {
    const field = startPlayField();
    const [a, b] = [benchBlock(field, BLOCK_TYPE.THORN), benchBlock(field, BLOCK_TYPE.THORN)];
    // c is enabled 30 frames after a and b. At frame 60 those two turn deadly while c has run for
    // 30; at frame 90 c turns as well, and a and b stay deadly until 120.
    field.game.runFrames(30);
    const c = benchBlock(field, BLOCK_TYPE.THORN);
    const hurt = () => [a, b, c].map((x) => x.getComponent(BlockThorn)!.isHurt());
    field.game.runFrames(30);
    expect(hurt()).toEqual([true, true, false]);
    field.game.runFrames(30);
    expect(hurt()).toEqual([true, true, true]);
  });

  it("kills a character standing on it when it turns deadly, and one landing while it is deadly", () => {
    const field = startPlayField();
    const { game } = field;
    const block = benchBlock(field, BLOCK_TYPE.THORN);
    const bob = new FakeBob();
    block.stayBob(bob); // safe: nothing happens
    expect(bob.calls).toEqual([]);
    const from = game.platform.audio.calls.length;
    game.runFrames(60);
    expect(bob.calls).toEqual(["stabbedToDeath"]);
    expect(soundsSince(game, from)).toEqual([soundPath("game_cisi")]);

    const late = new FakeBob();
    // Frees the block for the second character. The thorn is still in its deadly second and no
    // frame passes, so the newcomer is killed inside stayBob.
    block.leaveBob(bob);
    block.stayBob(late);
    expect(late.calls).toEqual(["stabbedToDeath"]);
  });

  it("lets a character land while it is safe and leave before it turns", () => {
    const field = startPlayField();
    const block = benchBlock(field, BLOCK_TYPE.THORN);
    const bob = new FakeBob();
    // The character lands at frame 20 and leaves at frame 50, ten frames before the switch. At
    // frame 80 the thorn is deadly with nobody on it.
    field.game.runFrames(20);
    block.stayBob(bob);
    field.game.runFrames(30);
    block.leaveBob(bob);
    field.game.runFrames(30);
    expect(block.getComponent(BlockThorn)!.isHurt()).toBe(true);
    expect(bob.calls).toEqual([]);
  });

  // Seven characters have a death sound of their own; BOB and xiongmao get the common game_cisi.
  it.each([
    [ROLE_TYPE.shizi, "game_cisi_shizi"],
    [ROLE_TYPE.mao, "game_cisi_mao"],
    [ROLE_TYPE.yazi, "game_cisi_yazi"],
    [ROLE_TYPE.yang, "game_cisi_yang"],
    [ROLE_TYPE.daxiang, "game_cisi_daxiang"],
    [ROLE_TYPE.qie, "game_cisi_qie"],
    [ROLE_TYPE.laohu, "game_cisi_laohu"],
    [ROLE_TYPE.BOB, "game_cisi"],
    [ROLE_TYPE.xiongmao, "game_cisi"],
  ])("plays the thorn death sound of character %i: %s", (role, sound) => {
    expect(thornDeathSound(role)).toBe(sound);
    const field = startPlayField();
    // The sound depends on the role selected in the proxy, since the FakeBob that lands is the
    // same for all rows.
    field.proxy.setGameSelectRoleIndex(role);
    const block = benchBlock(field, BLOCK_TYPE.THORN);
    // Brings the thorn into its deadly phase with nobody on it, so the landing kills at once and
    // its sound is the one recorded after the mark.
    field.game.runFrames(60);
    const from = field.game.platform.audio.calls.length;
    block.stayBob(new FakeBob());
    expect(soundsSince(field.game, from)).toEqual([soundPath(sound as SoundName)]);
  });
});

describe("spring", () => {
  it("sinks the landing character and squashes, then springs back when it leaves", () => {
    const field = startPlayField();
    const { game } = field;
    const block = benchBlock(field, BLOCK_TYPE.SPRING);
    const bob = new FakeBob();
    const from = game.platform.audio.calls.length;
    block.stayBob(bob);
    // The sink and the sound come within the landing itself, before any frame runs; just the
    // squash takes time.
    expect(bob.calls).toEqual(["sinkLittle"]);
    expect(soundsSince(game, from)).toEqual([soundPath("game_tanhuang_cai")]);
    // Enough time for the squash to finish: the height rests at 0.7 and the width stays 1. Leaving
    // brings the height back to 1 within the same time.
    game.runSeconds(0.12);
    expect([block.node.scaleX, block.node.scaleY]).toEqual([1, 0.7]);
    block.leaveBob(bob);
    game.runSeconds(0.12);
    expect([block.node.scaleX, block.node.scaleY]).toEqual([1, 1]);
  });
});
