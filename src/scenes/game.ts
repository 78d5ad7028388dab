import { spriteFrames } from "../engine/assets/SpriteAtlasRegistry";
import type { SpriteFrame } from "../engine/assets/SpriteFrame";
import { type ComponentSpec, comp, type NodeSpec, node, ref, refComponent, scene } from "../engine/build";
import type { Node } from "../engine/Node";
import { Animation, atlasClip, type WrapMode } from "../engine/ui/Animation";
import { Camera } from "../engine/ui/Camera";
import { Canvas } from "../engine/ui/Canvas";
import { PipkinAdaptationStrategy } from "../frame/PipkinAdaptationStrategy";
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
import { BLOCK_TYPE } from "../gameplay/GameConfigure";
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
function blockMold(
  name: string,
  type: BLOCK_TYPE,
  picture: string | null,
  extra: ComponentSpec[] = [],
  desc: NodeSpec = {},
): Node {
  return node(name, {
    active: false,
    ...(picture ? { sprite: picture } : {}),
    ...desc,
    add: [comp(Block, { type }), ...extra],
  });
}

const TREE_FRAMES = ["square_tree01", "square_tree02", "square_tree03", "square_tree04"];

/** The twelve kinds the layouts hold, by template node name. */
const BLOCK_MOLDS: readonly [BLOCK_TYPE, string][] = [
  [BLOCK_TYPE.EMPTY, "empty"],
  [BLOCK_TYPE.GRASSLAND, "square_grass"],
  [BLOCK_TYPE.SAND, "square_sand"],
  [BLOCK_TYPE.CRACK, "square_cracks"],
  [BLOCK_TYPE.TREE, "square_tree01"],
  [BLOCK_TYPE.MAGMA, "square_magma"],
  [BLOCK_TYPE.COBWEB, "square_web"],
  [BLOCK_TYPE.BOMB, "square_tnt"],
  [BLOCK_TYPE.ICE, "square_ice"],
  [BLOCK_TYPE.THORN, "square_sunkens01"],
  [BLOCK_TYPE.SPRING, "square_spring"],
  [BLOCK_TYPE.REVERSE, "square_reverse"],
];

function blockPoolNode(): Node {
  const entries: BlockTypeMap[] = BLOCK_MOLDS.map(([type, name]) => ({
    type,
    mold: ref(`Canvas/block-pool/${name}`),
  }));
  return node(
    "block-pool",
    { add: [comp(BlockPool, { parent: ref("Canvas/block-pool/free"), blockTypeMap: entries })] },
    [
      node("free"),
      blockMold("empty", BLOCK_TYPE.EMPTY, null),
      blockMold("square_grass", BLOCK_TYPE.GRASSLAND, "square_grass"),
      blockMold("square_sand", BLOCK_TYPE.SAND, "square_sand", [BlockSand]),
      blockMold("square_cracks", BLOCK_TYPE.CRACK, "square_cracks", [BlockCrack]),
      // The tree pictures stand above the block: their anchor is the block's position.
      blockMold(
        "square_tree01",
        BLOCK_TYPE.TREE,
        "square_tree01",
        [comp(BlockTree, { frames: framesOf(TREE_FRAMES) })],
        {
          anchor: [0.5, 0.25],
        },
      ),
      blockMold("square_magma", BLOCK_TYPE.MAGMA, "square_magma", [BlockMagma]),
      blockMold("square_web", BLOCK_TYPE.COBWEB, "square_web", [BlobkWeb, clipOf(WEB_CLIP, 20, "once")]),
      blockMold("square_tnt", BLOCK_TYPE.BOMB, "square_tnt", [BlockTNT]),
      blockMold("square_ice", BLOCK_TYPE.ICE, "square_ice"),
      blockMold("square_sunkens01", BLOCK_TYPE.THORN, "square_sunkens01", [
        comp(BlockThorn, {
          safeFrame: spriteFrames.getSpriteFrame("square_sunkens01"),
          hurtFrame: spriteFrames.getSpriteFrame("square_sunkens02"),
        }),
      ]),
      blockMold("square_spring", BLOCK_TYPE.SPRING, "square_spring", [BlockSpring]),
      blockMold("square_reverse", BLOCK_TYPE.REVERSE, "square_reverse"),
    ],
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
