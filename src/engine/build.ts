/**
 * Scene descriptions that read like the scene tree:
 *
 *   scene("title", [
 *     node("Canvas", { add: [Canvas] }, [
 *       node("play", { at: [0, -320], size: [200, 80], sprite: "button_play",
 *                      button: click("TitleManager", "onClickEnterGame") }),
 *       node("TitleManager", { add: [[TitleManager, { bob: ref("Canvas/bob") }]] }),
 *     ]),
 *   ]);
 *
 * Positions and sizes are design pixels. References to other nodes or components are written as
 * paths from the scene root and resolved once the whole tree exists.
 */

import { spriteFrames } from "./assets/SpriteAtlasRegistry";
import type { SliceInsets, SpriteFrame } from "./assets/SpriteFrame";
import { Component, type ComponentClass } from "./Component";
import { log } from "./log";
import { Node } from "./Node";
import { Button, type ClickEvent } from "./ui/Button";
import { Label } from "./ui/Label";
import { Mask } from "./ui/Mask";
import { Sprite, type SpriteSizeMode, type SpriteType } from "./ui/Sprite";
import { Widget } from "./ui/Widget";

/** Settable fields of a component (functions left out). */
export type Props<T> = { [K in keyof T]?: T[K] extends (...args: any[]) => any ? never : T[K] };

/** A component class, or a class with the fields to set on the new instance. */
export type ComponentSpec = ComponentClass<any> | readonly [ComponentClass<any>, object];

export interface SpriteSpec {
  frame: string | null;
  type?: SpriteType;
  /** 9-slice borders in design pixels. */
  insets?: SliceInsets;
  tint?: string | null;
  sizeMode?: SpriteSizeMode;
}

export interface ButtonSpec {
  clicks?: ClickEvent[];
  interactable?: boolean;
  transition?: "none" | "scale";
  zoomScale?: number;
}

export interface NodeSpec {
  /** Position relative to the parent's anchor point. */
  at?: readonly [number, number];
  size?: readonly [number, number];
  anchor?: readonly [number, number];
  scale?: number | readonly [number, number];
  /** Degrees, clockwise. */
  angle?: number;
  opacity?: number;
  active?: boolean;
  /** A frame name, or the sprite's settings. With `size` given the node keeps that size. */
  sprite?: string | SpriteSpec;
  /** The text, or the label's settings. */
  label?: string | Props<Label>;
  /** One click handler, several, or the button's settings. */
  button?: ClickEvent | ClickEvent[] | ButtonSpec;
  mask?: boolean;
  widget?: Props<Widget>;
  /** More components, in order, after the ones above. */
  add?: readonly ComponentSpec[];
}

/** A frame that arrived after its sprite was built: shown unless the sprite has been given another. */
function lateFrame(sprite: Sprite, frame: SpriteFrame): void {
  if (!sprite.spriteFrame && sprite.node.isValid) sprite.spriteFrame = frame;
}

/** A placeholder for a reference, replaced when the scene is resolved. */
class SceneRef {
  constructor(
    readonly kind: "node" | "component" | "owner",
    readonly path: string,
    readonly type: ComponentClass<any> | null = null,
  ) {}
}

/** The node at `path` from the scene root ("Canvas/bob"). */
export function ref(path: string): Node {
  return new SceneRef("node", path) as unknown as Node;
}

/** The component of class `type` on the node at `path` from the scene root. */
export function refComponent<T extends Component>(path: string, type: ComponentClass<T>): T {
  return new SceneRef("component", path, type) as unknown as T;
}

/**
 * A click handler. Without `targetPath` the target is the first node of the scene (in tree order)
 * that has a component of that class name.
 */
export function click(
  component: string,
  handler: string,
  customData: unknown = "",
  targetPath?: string,
): ClickEvent {
  const target =
    targetPath === undefined ? new SceneRef("owner", component) : new SceneRef("node", targetPath);
  return { target: target as unknown as Node, component, handler, customData };
}

/** A component class with the fields to set, checked against the class. */
export function comp<T extends Component>(
  type: ComponentClass<T>,
  props: Props<T>,
): readonly [ComponentClass<T>, Props<T>] {
  return [type, props];
}

/** Builds one node with its components and children. */
export function node(name: string, desc: NodeSpec = {}, children: readonly Node[] = []): Node {
  const n = new Node(name);
  if (desc.at) n.setPosition(desc.at[0], desc.at[1]);
  if (desc.size) n.setContentSize(desc.size[0], desc.size[1]);
  if (desc.anchor) n.setAnchorPoint(desc.anchor[0], desc.anchor[1]);
  if (desc.scale !== undefined) {
    if (typeof desc.scale === "number") n.setScale(desc.scale);
    else n.setScale(desc.scale[0], desc.scale[1]);
  }
  if (desc.angle !== undefined) n.angle = desc.angle;
  if (desc.opacity !== undefined) n.opacity = desc.opacity;
  if (desc.active === false) n.active = false;

  if (desc.sprite !== undefined) {
    const s = typeof desc.sprite === "string" ? { frame: desc.sprite } : desc.sprite;
    const sprite = n.addComponent(Sprite);
    sprite.sizeMode = s.sizeMode ?? (desc.size ? "custom" : "raw");
    if (s.type) sprite.type = s.type;
    if (s.insets) sprite.insets = { ...s.insets };
    if (s.tint !== undefined) sprite.tint = s.tint;
    // A picture whose atlas is still arriving shows once it is in, unless the sprite has another by then.
    const now = s.frame ? spriteFrames.frameNowOrLater(s.frame, (frame) => lateFrame(sprite, frame)) : null;
    sprite.spriteFrame = now;
  }
  if (desc.label !== undefined) {
    const label = n.addComponent(Label);
    if (typeof desc.label === "string") label.string = desc.label;
    else Object.assign(label, desc.label);
  }
  if (desc.mask) n.addComponent(Mask);
  if (desc.button !== undefined) {
    const button = n.addComponent(Button);
    const b = desc.button;
    if (Array.isArray(b)) button.clickEvents.push(...b);
    else if ("handler" in b) button.clickEvents.push(b);
    else {
      const { clicks, ...rest } = b;
      Object.assign(button, rest);
      if (clicks) button.clickEvents.push(...clicks);
    }
  }
  if (desc.widget) Object.assign(n.addComponent(Widget), desc.widget);
  for (const entry of desc.add ?? []) {
    if (typeof entry === "function") n.addComponent(entry);
    else Object.assign(n.addComponent(entry[0]), entry[1]);
  }
  for (const child of children) n.addChild(child);
  return n;
}

/** A scene's root node named `name`, holding `children`, with its references resolved. */
export function scene(name: string, children: readonly Node[]): Node {
  const root = new Node(name);
  for (const child of children) root.addChild(child);
  resolveRefs(root);
  return root;
}

/** A template tree whose references are paths from its own root; returns the root. */
export function prefab(root: Node): Node {
  resolveRefs(root);
  return root;
}

/**
 * Replaces every reference placeholder in the components of `root`'s tree (inside arrays and plain
 * objects too) by what its path names from `root`. A path that names nothing is logged and becomes null.
 */
export function resolveRefs(root: Node): void {
  const visit = (n: Node): void => {
    for (const c of n.components) {
      const fields = c as unknown as Record<string, unknown>;
      for (const key of Object.keys(fields)) {
        if (key === "node") continue;
        const value = fields[key];
        if (value instanceof SceneRef) fields[key] = lookUp(root, value, c);
        else if (value !== null && typeof value === "object") resolveInside(value, root, c, new Set());
      }
    }
    for (const child of n.children) visit(child);
  };
  visit(root);
}

function resolveInside(value: object, root: Node, owner: Component, seen: Set<object>): void {
  if (seen.has(value) || value instanceof Node || value instanceof Component) return;
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return;
  seen.add(value);
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const item = record[key];
    if (item instanceof SceneRef) record[key] = lookUp(root, item, owner);
    else if (item !== null && typeof item === "object") resolveInside(item, root, owner, seen);
  }
}

function lookUp(root: Node, r: SceneRef, owner: Component): Node | Component | null {
  if (r.kind === "owner") {
    const found = findOwner(root, r.path);
    if (!found) log.warn("scene %s: no node with component %s (for %s)", root.name, r.path, owner.node.path);
    return found;
  }
  const target = root.find(r.path);
  if (!target) {
    log.warn("scene %s: no node at %s (for %s)", root.name, r.path, owner.node.path);
    return null;
  }
  if (r.kind === "node") return target;
  const component = target.getComponent(r.type!);
  if (!component) log.warn("scene %s: no %s on %s", root.name, r.type!.name, r.path);
  return component;
}

function findOwner(n: Node, className: string): Node | null {
  if (n.getComponentByName(className)) return n;
  for (const child of n.children) {
    const found = findOwner(child, className);
    if (found) return found;
  }
  return null;
}
