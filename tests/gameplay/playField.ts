/**
 * The game scene's play field, headless: a fresh game with the facade started, the key relay in
 * place, the game scene loaded and its first frame run. Block tests stand blocks on a "bench" node
 * of their own, away from the staircase, and drive them with a `FakeBob` that records what the
 * blocks ask of the character.
 */
import { vi } from "vitest";
import { OnGameApplicationStartUp } from "../../src/app/OnGameApplicationStartUp";
import { director } from "../../src/engine/Director";
import { Node } from "../../src/engine/Node";
import { HDFacade } from "../../src/frame/HDFacade";
import { KeyEventComponent } from "../../src/frame/KeyEventComponent";
import { Proxy } from "../../src/frame/Proxy";
import { Block } from "../../src/gameplay/blocks/Block";
import type { BobLike } from "../../src/gameplay/blocks/BobLike";
import type { LayoutIndex } from "../../src/gameplay/blocks/LayoutIndex";
import { Bob } from "../../src/gameplay/bob/Bob";
import { Fx } from "../../src/gameplay/coin/Fx";
import { LayerCoin } from "../../src/gameplay/coin/LayerCoin";
import { BLOCK_TYPE, SceneLayout } from "../../src/gameplay/GameConfigure";
import { GAME_STATE, GameConst } from "../../src/gameplay/GameConst";
import type { GameProxy } from "../../src/gameplay/GameProxy";
import { BlockPool } from "../../src/gameplay/layout/BlockPool";
import { LayoutTree } from "../../src/gameplay/layout/LayoutTree";
import type { Layout } from "../../src/gameplay/SceneLayout";
import { buildGameScene, GAME_ATLASES } from "../../src/scenes/game";
import { clipPath, SOUND_CLIPS, type SoundName } from "../../src/sound/GameSound";
import { createHeadlessGame, type HeadlessGame } from "../helpers/game";

export interface PlayField {
  game: HeadlessGame;
  canvas: Node;
  tree: LayoutTree;
  pool: BlockPool;
  layer: LayerCoin;
  fx: Fx;
  bob: Bob;
  proxy: GameProxy;
  /** Where block tests stand their own blocks, outside the staircase. */
  bench: Node;
}

export interface PlayFieldOptions {
  seed?: number;
  state?: GAME_STATE;
  /** Runs between loading the scene and its first frame (to plan a coin, for example). */
  beforeFirstFrame?: (field: Omit<PlayField, "bob"> & { bob: Bob }) => void;
}

/** A fresh game on the game scene, after its first frame (the staircase is laid). */
export function startPlayField(options: PlayFieldOptions = {}): PlayField {
  const game = createHeadlessGame({ seed: options.seed ?? 1, atlases: GAME_ATLASES, scene: "smoke" });
  HDFacade.startUp(OnGameApplicationStartUp);
  installKeyRelay();
  // The play field alone: no panel begins the run or opens an offer behind the test's back.
  director.registerScene("game", () => buildGameScene({ panels: false }));
  game.loadScene("game");
  const canvas = game.find("Canvas")!;
  const bench = new Node("bench");
  canvas.addChild(bench);
  const proxy = HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)!;
  proxy.setGameState(options.state ?? GAME_STATE.READY);
  const field: PlayField = {
    game,
    canvas,
    bench,
    proxy,
    tree: game.find("Canvas/layout-tree")!.getComponent(LayoutTree)!,
    pool: game.find("Canvas/block-pool")!.getComponent(BlockPool)!,
    layer: game.find("Canvas/coin-layer")!.getComponent(LayerCoin)!,
    fx: game.find("Canvas/effect")!.getComponent(Fx)!,
    bob: game.find("Canvas/bob")!.getComponent(Bob)!,
  };
  options.beforeFirstFrame?.(field);
  game.runFrames(1);
  return field;
}

/** The key relay node that start-up makes, persistent, in the registry under "KeyEvent". */
function installKeyRelay(): void {
  const relay = new Node("KeyEvent");
  relay.addComponent(KeyEventComponent);
  director.getScene()!.addChild(relay);
  director.addPersistRootNode(relay);
  Proxy.addProxy("KeyEvent", relay);
}

/** The staircase's blocks in placement order. */
export function laidBlocks(tree: LayoutTree): Block[] {
  return tree.node.children.map((n) => n.getComponent(Block)!);
}

/** The laid block at (row, column), or undefined. */
export function blockAt(tree: LayoutTree, row: number, column: number): Block | undefined {
  return laidBlocks(tree).find((b) => b.getLayoutIndex()?.x === row && b.getLayoutIndex()?.y === column);
}

/** A standing block of `kind` from the pool, on the bench at (x, y), with the layout index given. */
export function benchBlock(
  field: PlayField,
  kind: BLOCK_TYPE,
  row = 50,
  column = 2,
  x = 0,
  y = -5000,
): Block {
  const node = field.pool.getRes(kind)!;
  field.bench.addChild(node);
  node.setPosition(x, y);
  const block = node.getComponent(Block)!;
  block.setLayoutIndex(row, column);
  block.setBlockPool(field.pool);
  return block;
}

/** Records every call the blocks make on the character, in order. */
export class FakeBob implements BobLike {
  readonly calls: string[] = [];
  readonly bombs: LayoutIndex[] = [];
  linkBlock: Block | null = null;

  fall(): void {
    this.calls.push("fall");
  }
  burnToDeath(): void {
    this.calls.push("burnToDeath");
  }
  stabbedToDeath(): void {
    this.calls.push("stabbedToDeath");
  }
  bombAccept(index: LayoutIndex): void {
    this.calls.push("bombAccept");
    this.bombs.push(index);
  }
  sinkLittle(): void {
    this.calls.push("sinkLittle");
  }
  getLinkBlock(): Block | null {
    return this.linkBlock;
  }
}

/**
 * Replaces the random source with numbers given in order (then `fallback` forever), for the draws
 * whose outcome a test pins.
 */
export function scriptRandom(game: HeadlessGame, numbers: number[], fallback = 0.5): void {
  const queue = [...numbers];
  vi.spyOn(game.platform.system, "random").mockImplementation(() =>
    queue.length > 0 ? queue.shift()! : fallback,
  );
}

/** Audio paths started since `from` (an index into the recorded calls). */
export function soundsSince(game: HeadlessGame, from = 0): string[] {
  return game.platform.audio.playedPaths().slice(from);
}

/** The asset path a named sound plays. */
export function soundPath(name: SoundName): string {
  return clipPath(SOUND_CLIPS[name]);
}

const ORIGINAL_LAYOUTS = [...SceneLayout];

/**
 * Every layout all grass, with one block of `kind` where a hop to the right from the start lands;
 * `restoreLayouts` puts the game's own back.
 */
export function layoutsWith(kind: BLOCK_TYPE): void {
  const G = BLOCK_TYPE.GRASSLAND;
  const layout: Layout = Array.from({ length: 10 }, (_, row) =>
    row % 2 === 0 ? [G, G, G, G, G] : [G, G, G, G, 0],
  ) as unknown as Layout;
  (layout[1] as unknown as number[])[2] = kind;
  (SceneLayout as Layout[]).fill(layout);
}

export function restoreLayouts(): void {
  (SceneLayout as Layout[]).splice(0, SceneLayout.length, ...ORIGINAL_LAYOUTS);
}
