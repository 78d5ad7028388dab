/**
 * Deep copies of node trees (templates, prefabs).
 *
 * The copy gets a fresh instance of every component, with the template's own fields copied.
 * References to nodes or components inside the copied subtree are remapped to their copies, also
 * inside arrays and plain objects (click handlers, lists of nodes); references to anything outside
 * stay shared, as do other objects (sprite frames, pictures). Functions are not copied: a component's
 * own bound callbacks belong to the new instance its constructor made. A component class may list
 * `static transientFields` that keep their fresh constructor value (an internal event emitter).
 */

import { Component, type ComponentClass } from "./Component";
import { Node } from "./Node";

/** Lifecycle bookkeeping that a fresh component starts with; never copied. */
const LIFECYCLE_FIELDS = new Set(["node", "_loaded", "_started", "_live", "_destroyed"]);

/** A copy of `template` and its subtree, with no parent; its own active flag is the template's. */
export function instantiate(template: Node): Node {
  const map = new Map<object, object>();
  const pairs: [Component, Component][] = [];
  const copy = copyTree(template, map, pairs);
  const memo = new Map<object, unknown>();
  for (const [from, to] of pairs) copyFields(from, to, map, memo);
  return copy;
}

function copyTree(source: Node, map: Map<object, object>, pairs: [Component, Component][]): Node {
  const node = new Node(source.name);
  map.set(source, node);
  for (const key of Object.keys(source)) {
    if (key.startsWith("_")) continue;
    const value = (source as unknown as Record<string, unknown>)[key];
    if (typeof value === "function") continue;
    (node as unknown as Record<string, unknown>)[key] = isPlain(value) ? { ...value } : value;
  }
  node.active = source.active;
  for (const c of source.components) {
    const clone = node.addComponent(c.constructor as ComponentClass);
    map.set(c, clone);
    pairs.push([c, clone]);
  }
  for (const child of source.children) node.addChild(copyTree(child, map, pairs));
  return node;
}

function copyFields(
  from: Component,
  to: Component,
  map: Map<object, object>,
  memo: Map<object, unknown>,
): void {
  const transient = (from.constructor as { transientFields?: readonly string[] }).transientFields ?? [];
  const source = from as unknown as Record<string, unknown>;
  const target = to as unknown as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (LIFECYCLE_FIELDS.has(key) || transient.includes(key)) continue;
    const value = source[key];
    if (typeof value === "function") continue;
    target[key] = remap(value, map, memo);
  }
}

function remap(value: unknown, map: Map<object, object>, memo: Map<object, unknown>): unknown {
  if (value === null || typeof value !== "object") return value;
  const mapped = map.get(value);
  if (mapped) return mapped;
  if (value instanceof Node || value instanceof Component) return value; // outside the copy: shared
  const done = memo.get(value);
  if (done !== undefined) return done;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    memo.set(value, out);
    for (const item of value) out.push(remap(item, map, memo));
    return out;
  }
  if (isPlain(value)) {
    const out: Record<string, unknown> = {};
    memo.set(value, out);
    for (const [k, v] of Object.entries(value)) out[k] = remap(v, map, memo);
    return out;
  }
  return value;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
