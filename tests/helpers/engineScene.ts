import {
  type HeadlessGame,
  type HeadlessGameOptions,
  startHeadlessGame,
} from "../../src/engine/backends/headless";
import { Component } from "../../src/engine/Component";
import { Node } from "../../src/engine/Node";

/** The design area, as every scene has it: "Canvas" centred on it, 720 × 1280 design pixels. */
export function sceneRoot(name: string, fill: (canvas: Node, root: Node) => void = () => {}): Node {
  const root = new Node(name);
  const canvas = new Node("Canvas");
  canvas.setPosition(360, 640);
  canvas.setContentSize(720, 1280);
  root.addChild(canvas);
  fill(canvas, root);
  return root;
}

/**
 * A headless game running one hand-built scene called "test" (more scenes by name in `others`),
 * for tests of the engine itself.
 */
export function gameWithScene(
  fill: (canvas: Node, root: Node) => void,
  others: Record<string, (canvas: Node, root: Node) => void> = {},
  options: HeadlessGameOptions = {},
): { game: HeadlessGame; canvas: Node } {
  const game = startHeadlessGame({
    ...options,
    register: (director) => {
      director.registerScene("test", () => sceneRoot("test", fill));
      for (const [name, build] of Object.entries(others))
        director.registerScene(name, () => sceneRoot(name, build));
    },
    scene: "test",
  });
  return { game, canvas: game.find("Canvas")! };
}

/** A node with a size (design pixels) at a position relative to its parent's anchor. */
export function box(name: string, x: number, y: number, width: number, height: number, parent?: Node): Node {
  const node = new Node(name);
  node.setPosition(x, y);
  node.setContentSize(width, height);
  parent?.addChild(node);
  return node;
}

export type HookName = "onLoad" | "onEnable" | "start" | "update" | "lateUpdate" | "onDisable" | "onDestroy";

/**
 * A component class whose every hook pushes "<label>.<hook>" into `out`; `then` runs extra work
 * inside a hook (after the push), to change things in the middle of a frame.
 */
export function recorder(
  label: string,
  out: string[],
  then: Partial<Record<HookName, (self: Component) => void>> = {},
): new () => Component {
  return class Recorder extends Component {
    static override className = `Recorder_${label}`;
    override onLoad(): void {
      out.push(`${label}.onLoad`);
      then.onLoad?.(this);
    }
    override onEnable(): void {
      out.push(`${label}.onEnable`);
      then.onEnable?.(this);
    }
    override start(): void {
      out.push(`${label}.start`);
      then.start?.(this);
    }
    override update(): void {
      out.push(`${label}.update`);
      then.update?.(this);
    }
    override lateUpdate(): void {
      out.push(`${label}.lateUpdate`);
      then.lateUpdate?.(this);
    }
    override onDisable(): void {
      out.push(`${label}.onDisable`);
      then.onDisable?.(this);
    }
    override onDestroy(): void {
      out.push(`${label}.onDestroy`);
      then.onDestroy?.(this);
    }
  };
}
