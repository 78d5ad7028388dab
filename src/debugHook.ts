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
 *   loading()   pictures still loading behind the running scene (0: all there)
 *   log()       the recent log lines, oldest first
 *   model()     a plain copy of the game's state, as the game chooses to show it ({} until then)
 */
import { backgroundLoads } from "./engine/assets/AssetLoader";
import type { BrowserGame } from "./engine/backends/browser/BrowserGame";
import { nodeWorldRect } from "./engine/backends/common/nodeBounds";
import { director } from "./engine/Director";
import { log } from "./engine/log";
import { Button } from "./engine/ui/Button";
import { Label } from "./engine/ui/Label";
import { Sprite } from "./engine/ui/Sprite";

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
  loading(): number;
  log(): string[];
  model(): Record<string, unknown>;
}

let modelSource: (() => unknown) | null = null;

/** Says what `model()` shows; game code calls this once its model exists. */
export function setDebugModel(source: (() => unknown) | null): void {
  modelSource = source;
}

/** A plain copy: JSON through and back, so no reference into the game survives. */
function plain<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

export function createDebugHook(game: Pick<BrowserGame, "worldToPage">): LedgehopHook {
  return Object.freeze({
    scene: () => director.sceneName,
    node: (path: string): HookNode | null => {
      const node = director.find(String(path));
      if (!node) return null;
      const world = nodeWorldRect(node);
      const sprite = node.getComponent(Sprite);
      const button = node.getComponent(Button);
      // World y points up, the page's y down: the world rectangle's top-left is (x, y + height).
      const topLeft = game.worldToPage(world.x, world.y + world.height);
      const bottomRight = game.worldToPage(world.x + world.width, world.y);
      return {
        active: node.activeInHierarchy,
        text: node.getComponent(Label)?.string ?? null,
        picture: sprite?.enabledInHierarchy ? (sprite.spriteFrame?.name ?? null) : null,
        button: button?.enabledInHierarchy === true && button.interactable,
        rect: {
          x: topLeft.x,
          y: topLeft.y,
          width: bottomRight.x - topLeft.x,
          height: bottomRight.y - topLeft.y,
        },
      };
    },
    loading: () => backgroundLoads.pending,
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
  });
}

/** Puts the hook on `window`, once, read-only. */
export function installDebugHook(game: Pick<BrowserGame, "worldToPage">, scope: object = window): void {
  if (Object.hasOwn(scope, "__ledgehop")) return;
  Object.defineProperty(scope, "__ledgehop", {
    value: createDebugHook(game),
    writable: false,
    enumerable: false,
    configurable: false,
  });
}
