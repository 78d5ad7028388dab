/*
 * Checks that instantiate makes an independent copy of a node tree whose inner references point
 * into the copy. Before each test a template is built anew, with a component that refers to nodes
 * inside and outside the tree through plain fields, arrays and nested objects. The tests then
 * compare copy and template by identity to tell what was remapped, what is shared and what starts
 * fresh. Loaded components add themselves to a shared list, which shows when a copy's lifecycle
 * begins.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { click, node, prefab, scene } from "../../src/engine/build";
import { Component } from "../../src/engine/Component";
import { director } from "../../src/engine/Director";
import { instantiate } from "../../src/engine/instantiate";
import { log } from "../../src/engine/log";
import { Node } from "../../src/engine/Node";
import { Button, Label } from "../../src/engine/ui";

/** A component holding references of every shape instantiate has to remap. */
class Wiring extends Component {
  static override className = "Wiring";
  /**
   * Names fields that instantiate leaves out: a copy keeps what its own initialiser gave it, so
   * _scratch is [] there although the template holds [1, 2].
   */
  static readonly transientFields = ["_scratch"];
  self: Node | null = null;
  icon: Node | null = null;
  label: Label | null = null;
  outside: Node | null = null;
  slots: (Node | null)[] = [];
  byName: Record<string, unknown> = {};
  shared = new Map<string, number>();
  _scratch: number[] = [];
  /** A callback bound to its own instance, as class-field arrows are. */
  readonly whoAmI = () => this;

  override onLoad(): void {
    loaded.push(this);
  }
}

let loaded: Wiring[];
let outsider: Node;
let template: Node;
let wiring: Wiring;

beforeEach(() => {
  log.setSink(() => {});
  loaded = [];
  outsider = new Node("outsider");
  template = new Node("row");
  template.setPosition(5, 6);
  template.setScale(-1, 2);
  template.opacity = 100;
  // A non-default value, so the copy's flag can be seen to come from the template; the lifecycle
  // test has to switch it on again.
  template.active = false;
  template.viewShift = { x: 1, y: 2 };
  const icon = new Node("icon");
  const name = new Node("name");
  template.addChild(icon);
  icon.addChild(name);
  const label = name.addComponent(Label);
  label.string = "Pipkin";
  wiring = template.addComponent(Wiring);
  wiring.self = template;
  wiring.icon = icon;
  wiring.label = label;
  wiring.outside = outsider;
  // One entry inside the tree, one outside and a null, so that remapping, sharing and passing
  // through are all seen in a single array.
  wiring.slots = [icon, outsider, null];
  // Puts a component two levels deep and a node in an array inside an object, so the remapping has
  // to recurse through both shapes.
  wiring.byName = { nested: { label, list: [name] }, count: 3, outsider };
  wiring._scratch = [1, 2];
});

// The director is shared by all tests; without the reset, a scene loaded by one would still be
// running in the next.
afterEach(() => director.reset());

describe("instantiate", () => {
  it("copies the tree, its node fields and its own active flag, with no parent", () => {
    // Gives the template a parent, so that a null parent on the copy proves the link was dropped
    // and not merely absent.
    const parent = new Node("parent");
    parent.addChild(template);
    const copy = instantiate(template);
    expect(copy.parent).toBeNull();
    expect(copy).not.toBe(template);
    expect([copy.name, copy.x, copy.y, copy.scaleX, copy.scaleY, copy.opacity, copy.active]).toEqual([
      "row",
      5,
      6,
      -1,
      2,
      100,
      false,
    ]);
    expect(copy.viewShift).toEqual({ x: 1, y: 2 });
    // Equal values in a separate object: moving the copy's shift must not move the template's.
    expect(copy.viewShift).not.toBe(template.viewShift);
    expect(copy.find("icon/name")!.getComponent(Label)!.string).toBe("Pipkin");
    expect(template.find("icon/name")!.getComponent(Label)).not.toBe(
      copy.find("icon/name")!.getComponent(Label),
    );
  });

  it("remaps references inside the copy, in arrays and plain objects too, and shares the rest", () => {
    const copy = instantiate(template);
    const w = copy.getComponent(Wiring)!;
    const icon = copy.getChildByName("icon")!;
    const name = icon.getChildByName("name")!;
    const label = name.getComponent(Label)!;
    expect(w).not.toBe(wiring);
    expect(w.self).toBe(copy);
    expect(w.icon).toBe(icon);
    expect(w.label).toBe(label);
    expect(w.outside).toBe(outsider);
    expect(w.slots).toEqual([icon, outsider, null]);
    expect(w.slots).not.toBe(wiring.slots);
    const nested = w.byName.nested as { label: Label; list: Node[] };
    expect(nested.label).toBe(label);
    expect(nested.list[0]).toBe(name);
    expect(w.byName.outsider).toBe(outsider);
    expect(w.byName.count).toBe(3);
    expect(w.shared).toBe(wiring.shared); // not a plain object: shared
    // The template is untouched.
    expect(wiring.slots[0]).toBe(template.getChildByName("icon"));
  });

  it("keeps each copy's own callbacks and transient fields", () => {
    const w = instantiate(template).getComponent(Wiring)!;
    // The arrow is bound to the instance that created it. Had the template's function been copied
    // over, it would return `wiring` here.
    expect(w.whoAmI()).toBe(w);
    expect(w._scratch).toEqual([]);
  });

  it("gives copies a fresh lifecycle: each loads when it enters the running scene", () => {
    director.registerScene("test", () => scene("test", []));
    director.loadScene("test");
    const root = director.getScene()!;
    template.active = true;
    root.addChild(template);
    expect(loaded).toEqual([wiring]);
    // Copied from a component that has already loaded, yet the copy must not inherit that state:
    // it stays disabled until it is added, and then loads once itself.
    const copy = instantiate(template);
    const w = copy.getComponent(Wiring)!;
    expect(w.enabledInHierarchy).toBe(false);
    root.addChild(copy);
    expect(loaded).toEqual([wiring, w]);
    expect(w.enabledInHierarchy).toBe(true);
  });

  it("rewires a copied row's button to the copy's own handler", () => {
    class Row extends Component {
      static override className = "Row";
      /**
       * Kept per instance, so it shows which row's handler ran.
       */
      taps: unknown[] = [];
      onClickDownload(_event: unknown, data: unknown): void {
        this.taps.push(data);
      }
    }
    const row = prefab(
      node("row", { size: [100, 50], add: [Row] }, [
        node("get", { size: [100, 50], button: click("Row", "onClickDownload", "g") }),
      ]),
    );
    const copy = instantiate(row);
    copy.getChildByName("get")!.getComponent(Button)!.click();
    expect(copy.getComponent(Row)!.taps).toEqual(["g"]);
    expect(row.getComponent(Row)!.taps).toEqual([]);
  });
});
