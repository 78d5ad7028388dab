/**
 * The test hook, `window.__ledgehop`: what browser tests read of the running game. It is present
 * in every build, so the tests check exactly what ships, and it is read-only: the object cannot be
 * replaced or changed, and every answer is a plain copy, so nothing a test does to one can reach
 * the game.
 *
 *   scene()     the running scene's name ("" before the first one)
 *   node(path)  a node by path from the scene root ("Canvas/button"), or null:
 *               { active: shown (active in the hierarchy),
 *                 text: its label's string, or null without a label,
 *                 picture: the sprite frame its enabled sprite draws, or null,
 *                 button: it has an enabled button that takes touches,
 *                 rect: { x, y, width, height } on the page, CSS pixels from the top-left }
 *   buttons()   the paths of the buttons a player could press now: shown, taking touches, with a
 *               size on the page (those beneath an open panel too; two nodes of one path count once)
 *   loading()   pictures still loading behind the running scene (0: all there)
 *   log()       the recent log lines, oldest first
 *   model()     a plain copy of the game's state, as the game chooses to show it ({} until then)
 *   renderer()  what draws the game: "webgl2" or "2d" ("" when the page has no game drawing)
 *   framesShown()    frames put on screen so far: a screenshot taken once it has grown by two
 *               shows the game as it was when it was read
 *   gameTime()  seconds of frame time the game has run (it stands still while the game's time does)
 *   decodedBytes()  bytes of decoded atlas page pixels the page holds now (4 a pixel)
 */
import { backgroundLoads, panelLoads } from "../engine/assets/AssetLoader";
import { decodedPages } from "../engine/assets/decodedPages";
import type { BrowserGame } from "../engine/backends/browser/BrowserGame";
import { nodeWorldRect } from "../engine/backends/common/nodeBounds";
import { director } from "../engine/Director";
import { log } from "../engine/log";
import type { Node } from "../engine/Node";
import { Button } from "../engine/ui/Button";
import { Label } from "../engine/ui/Label";
import { Sprite } from "../engine/ui/Sprite";

export interface HookRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface HookNode {
  active: boolean;
  text: string | null;
  picture: string | null;
  button: boolean;
  rect: HookRect;
}

export interface LedgehopHook {
  scene(): string;
  node(path: string): HookNode | null;
  buttons(): string[];
  loading(): number;
  log(): string[];
  model(): Record<string, unknown>;
  renderer(): string;
  framesShown(): number;
  gameTime(): number;
  decodedBytes(): number;
}

/** What the hook reads of the running game. */
export type HookedGame = Pick<BrowserGame, "worldToPage"> & {
  readonly rendererKind?: string;
  readonly framesShown?: number;
};

let modelSource: (() => unknown) | null = null;

/** Says what `model()` shows; game code calls this once its model exists. */
export function setDebugModel(source: (() => unknown) | null): void {
  modelSource = source;
}

/** A plain copy: JSON through and back, so no reference into the game survives. */
function plain<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

/** The node's rectangle on the page, CSS pixels from the top-left. */
function pageRect(game: Pick<BrowserGame, "worldToPage">, node: Node): HookRect {
  const world = nodeWorldRect(node);
  // World y points up, the page's y down: the world rectangle's top-left is (x, y + height).
  const topLeft = game.worldToPage(world.x, world.y + world.height);
  const bottomRight = game.worldToPage(world.x + world.width, world.y);
  return { x: topLeft.x, y: topLeft.y, width: bottomRight.x - topLeft.x, height: bottomRight.y - topLeft.y };
}

/** Whether the node has an enabled button that takes touches. */
function takesTouches(node: Node): boolean {
  const button = node.getComponent(Button);
  return button?.enabledInHierarchy === true && button.interactable;
}

/** Paths of the shown nodes under `root` whose buttons take touches and have a size on the page. */
function pressable(game: Pick<BrowserGame, "worldToPage">, root: Node): string[] {
  const found = new Set<string>();
  const visit = (node: Node): void => {
    if (!node.activeInHierarchy) return;
    if (takesTouches(node)) {
      const rect = pageRect(game, node);
      if (rect.width > 0 && rect.height > 0) found.add(node.path);
    }
    for (const child of node.children) visit(child);
  };
  for (const child of root.children) visit(child);
  return [...found];
}

export function createDebugHook(game: HookedGame): LedgehopHook {
  return Object.freeze({
    scene: () => director.sceneName,
    node: (path: string): HookNode | null => {
      const node = director.find(String(path));
      if (!node) return null;
      const sprite = node.getComponent(Sprite);
      return {
        active: node.activeInHierarchy,
        text: node.getComponent(Label)?.string ?? null,
        picture: sprite?.enabledInHierarchy ? (sprite.spriteFrame?.name ?? null) : null,
        button: takesTouches(node),
        rect: pageRect(game, node),
      };
    },
    buttons: () => {
      const scene = director.getScene();
      return scene ? pressable(game, scene) : [];
    },
    loading: () => backgroundLoads.pending + panelLoads.pending,
    log: () => log.lines(),
    model: () => {
      if (!modelSource) return {};
      try {
        const value = plain(modelSource());
        return value !== null && typeof value === "object" ? (value as Record<string, unknown>) : { value };
      } catch (error) {
        return { error: String(error) };
      }
    },
    renderer: () => String(game.rendererKind ?? ""),
    framesShown: () => Number(game.framesShown ?? 0),
    gameTime: () => director.time,
    decodedBytes: () => decodedPages.decodedBytes,
  });
}

/** Puts the hook on `window`, once, read-only. */
export function installDebugHook(game: HookedGame, scope: object = window): void {
  if (Object.hasOwn(scope, "__ledgehop")) return;
  Object.defineProperty(scope, "__ledgehop", {
    value: createDebugHook(game),
    writable: false,
    enumerable: false,
    configurable: false,
  });
}
