import { spriteFrames } from "../engine/assets/SpriteAtlasRegistry";
import type { SpriteFrame } from "../engine/assets/SpriteFrame";
import { type ComponentSpec, comp, type NodeSpec, node, ref, refComponent, scene } from "../engine/build";
import type { Node } from "../engine/Node";
import { Animation, atlasClip, type WrapMode } from "../engine/ui/Animation";
import { Camera } from "../engine/ui/Camera";
import { Canvas } from "../engine/ui/Canvas";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { PipkinAdaptationStrategy } from "../frame/PipkinAdaptationStrategy";
import { BLOCK_KINDS, BLOCK_TYPE, type BlockKind } from "../gameplay/blockKinds";
import { BlobkWeb, WEB_CLIP } from "../gameplay/blocks/BlobkWeb";
import { Block } from "../gameplay/blocks/Block";
import { BlockCrack } from "../gameplay/blocks/BlockCrack";
import { BlockMagma } from "../gameplay/blocks/BlockMagma";
import { BlockSand } from "../gameplay/blocks/BlockSand";
import { BlockSpring } from "../gameplay/blocks/BlockSpring";
import { BlockThorn } from "../gameplay/blocks/BlockThorn";
import { BlockTNT } from "../gameplay/blocks/BlockTNT";
import { BlockTree } from "../gameplay/blocks/BlockTree";
import { Bob } from "../gameplay/bob/Bob";
import { BobRoleView } from "../gameplay/bob/BobRoleView";
import { Coin } from "../gameplay/coin/Coin";
import { Fx } from "../gameplay/coin/Fx";
import { LayerCoin } from "../gameplay/coin/LayerCoin";
import { COIN_TYPE } from "../gameplay/GameConst";
import { BlockPool, type BlockTypeMap } from "../gameplay/layout/BlockPool";
import { LayoutTree } from "../gameplay/layout/LayoutTree";
import { PreviewLevel } from "../gameplay/layout/PreviewLevel";
import { ROLE_ATLASES } from "./atlases";
import { buildBackground } from "./background";
import { cameraFollow, gamePanels } from "./gamePanels";

/** The atlases the game scene draws from (JSON paths relative to the assets folder). */
export const GAME_ATLASES: readonly string[] = [
  "atlas/boot.json",
  "atlas/stage.json",
  "atlas/play.json",
  "atlas/fx.json",
  ...ROLE_ATLASES,
];

/** The character stands 75 above its block; the run starts on row 0. */
const BOB_START: readonly [number, number] = [0, 75];
/**
 * Rows more than this far above the character are removed at once (design pixels). The character
 * shows 275 above the screen's centre, so the removal line lies well above the top of the screen.
 */
const REMOVE_LINE_HEIGHT = 500;
/** Where the camera sits when the run starts: the character shows in the upper part of the screen. */
const CAMERA_START: readonly [number, number] = [0, -200];

/** An animation component holding one clip of the atlas; `autoPlay` makes it the clip shown at once. */
function clipOf(name: string, fps: number, wrapMode: WrapMode, autoPlay = false): ComponentSpec {
  return comp(Animation, { clips: [atlasClip(name, { fps, wrapMode })], defaultClip: autoPlay ? name : "" });
}

/** Frames by name, the missing ones left out (a headless run without atlases simply shows none). */
function framesOf(names: readonly string[]): SpriteFrame[] {
  return names.flatMap((name) => spriteFrames.getSpriteFrame(name) ?? []);
}

/** The first frame of an atlas clip, for the template's picture before the clip plays. */
function firstFrameOf(clip: string): string | null {
  return spriteFrames.getAnimationClip(clip)?.[0] ?? null;
}

/** A block template: inactive, its kind on a `Block`, its picture, and the behaviour of the kind. */
function blockMold(kind: BlockKind, { behaviours = [], desc = {} }: KindTemplate): Node {
  return node(kind.template, {
    active: false,
    ...(kind.picture ? { sprite: kind.picture } : {}),
    ...desc,
    add: [comp(Block, { type: kind.type }), ...behaviours],
  });
}

const TREE_FRAMES = ["square_tree01", "square_tree02", "square_tree03", "square_tree04"];

/** What a kind's template holds beyond its `Block` and picture. */
interface KindTemplate {
  /** The components of the kind's own behaviour. */
  behaviours?: ComponentSpec[];
  /** Further fields of the template node. */
  desc?: NodeSpec;
}

/** Each kind's behaviour on its template; one entry per kind, so that a new kind cannot be left out. */
function kindTemplates(): { readonly [K in BLOCK_TYPE]: KindTemplate } {
  return {
    [BLOCK_TYPE.EMPTY]: {},
    [BLOCK_TYPE.GRASSLAND]: {},
    [BLOCK_TYPE.SAND]: { behaviours: [BlockSand] },
    [BLOCK_TYPE.CRACK]: { behaviours: [BlockCrack] },
    // The tree pictures stand above the block: their anchor is the block's position.
    [BLOCK_TYPE.TREE]: {
      behaviours: [comp(BlockTree, { frames: framesOf(TREE_FRAMES) })],
      desc: { anchor: [0.5, 0.25] },
    },
    [BLOCK_TYPE.MAGMA]: { behaviours: [BlockMagma] },
    [BLOCK_TYPE.COBWEB]: { behaviours: [BlobkWeb, clipOf(WEB_CLIP, 20, "once")] },
    [BLOCK_TYPE.BOMB]: { behaviours: [BlockTNT] },
    [BLOCK_TYPE.ICE]: {},
    [BLOCK_TYPE.THORN]: {
      behaviours: [
        comp(BlockThorn, {
          safeFrame: spriteFrames.getSpriteFrame("square_sunkens01"),
          hurtFrame: spriteFrames.getSpriteFrame("square_sunkens02"),
        }),
      ],
    },
    [BLOCK_TYPE.SPRING]: { behaviours: [BlockSpring] },
    [BLOCK_TYPE.REVERSE]: {},
  };
}

/** The pool of block nodes, with one template per kind of `BLOCK_KINDS`. */
function blockPoolNode(): Node {
  const templates = kindTemplates();
  const entries: BlockTypeMap[] = BLOCK_KINDS.map((kind) => ({
    type: kind.type,
    mold: ref(`Canvas/block-pool/${kind.template}`),
  }));
  return node(
    "block-pool",
    { add: [comp(BlockPool, { parent: ref("Canvas/block-pool/free"), blockTypeMap: entries })] },
    [node("free"), ...BLOCK_KINDS.map((kind) => blockMold(kind, templates[kind.type]))],
  );
}

/** A coin template: inactive, spinning from the moment it is shown. */
function coinMold(name: string, type: COIN_TYPE, clip: string): Node {
  return node(name, {
    active: false,
    sprite: firstFrameOf(clip) ?? name,
    add: [comp(Coin, { coinType: type }), clipOf(clip, 12, "loop", true)],
  });
}

/** An effect template: inactive, with the one clip it plays. */
function effectMold(name: string, clip: string, fps: number, wrap: WrapMode, desc: NodeSpec = {}): Node {
  const first = firstFrameOf(clip);
  return node(name, {
    active: false,
    ...(first ? { sprite: first } : {}),
    ...desc,
    add: [clipOf(clip, fps, wrap)],
  });
}

/** The play field: the nodes that scroll with the camera, all in one frame with the origin at row 0. */
function playField(): Node[] {
  return [
    node("layout-tree", {
      add: [
        comp(ScreenFill, { mode: "free" }),
        comp(LayoutTree, {
          blockPool: refComponent("Canvas/block-pool", BlockPool),
          bobNode: ref("Canvas/bob"),
        }),
      ],
    }),
    blockPoolNode(),
    node(
      "bob",
      {
        at: BOB_START,
        add: [
          comp(ScreenFill, { mode: "free" }),
          comp(Bob, {
            bobSpriteNode: ref("Canvas/bob/role"),
            mLayoutTree: refComponent("Canvas/layout-tree", LayoutTree),
          }),
        ],
      },
      [
        node("removePositionY", { at: [0, REMOVE_LINE_HEIGHT] }),
        // The character's picture: its anchor is where it stands, 75 above the block.
        node("role", { sprite: "BOB", anchor: [0.5, 0.4], add: [BobRoleView] }),
      ],
    ),
    node(
      "coin-layer",
      {
        add: [
          comp(ScreenFill, { mode: "free" }),
          comp(LayerCoin, {
            coinMolds: [
              ref("Canvas/coin-layer/coin"),
              ref("Canvas/coin-layer/gem"),
              ref("Canvas/coin-layer/diamond"),
            ],
          }),
        ],
      },
      [
        coinMold("coin", COIN_TYPE.COIN, "coinRun"),
        coinMold("gem", COIN_TYPE.GEMSTONE, "gemRun"),
        coinMold("diamond", COIN_TYPE.DIAMONDS, "diamondRun"),
      ],
    ),
    node(
      "effect",
      {
        add: [
          comp(ScreenFill, { mode: "free" }),
          comp(Fx, {
            bombEffectNode: ref("Canvas/effect/bomb"),
            smokeEffectNode: ref("Canvas/effect/smoke"),
            killEffectNode: ref("Canvas/effect/effects1"),
            burnKillEffectNode: ref("Canvas/effect/effects2"),
          }),
        ],
      },
      [
        effectMold("bomb", "bombRun", 15, "once"),
        effectMold("smoke", "smokeRun", 10, "loop"),
        effectMold("effects1", "effect1", 15, "once"),
        // Flames rise from the character's feet: the anchor is the character's position.
        effectMold("effects2", "effect2", 10, "once", { anchor: [0.5, 0.3889] }),
      ],
    ),
    node("camera", {
      at: CAMERA_START,
      add: [
        comp(Camera, {
          targets: [
            ref("Canvas/layout-tree"),
            ref("Canvas/bob"),
            ref("Canvas/coin-layer"),
            ref("Canvas/effect"),
          ],
        }),
        cameraFollow(),
      ],
    }),
  ];
}

/**
 * The game scene: the play field under "Canvas", scrolled by the camera, and above it what stays
 * fixed on the screen. Without `panels` it is the play field alone (and its background), which the
 * play field's own tests drive directly.
 */
export function buildGameScene(options: { panels?: boolean } = {}): Node {
  const { panels = true } = options;
  return scene("game", [
    node(
      "Canvas",
      { add: [Canvas, comp(PipkinAdaptationStrategy, { landscape: false, minTrend: 1.6666 })] },
      [
        buildBackground(),
        ...playField(),
        // Fixed on the screen, above the play field: the input node, the top bar "ui-top", the ready
        // hint, the level-skip, revive, pause, game-over and no-coin panels and the overlay "jumpLevel".
        ...(panels ? gamePanels() : []),
        // A layout previewer for development (keys N and C); its backdrop shows only while it is in use.
        node("preview", {
          size: [720, 1280],
          sprite: { frame: "pixel_white", tint: "#1d2b45" },
          add: [comp(PreviewLevel, { blockPool: refComponent("Canvas/block-pool", BlockPool) })],
        }),
      ],
    ),
  ]);
}
