/**
 * Small node helpers that several scene descriptions share. They live apart from the scenes so that
 * a scene's parts (the info panel, the debug panel) can use them without importing the scene that
 * imports them.
 */
import { type ComponentSpec, click, comp, type NodeSpec, node } from "../engine/build";
import type { Node } from "../engine/Node";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { LocalizedSprite, localizedFrames } from "../l10n/LocalizedSprite";
import { PanelView } from "../screens/panels/PanelView";
import { LateSprite } from "../screens/title/LateSprite";

/** A position or a size in design pixels. */
export type At = readonly [number, number];

/** The design area, design pixels. */
export const SCREEN: At = [720, 1280];
/** How dark the modal backgrounds dim what is beneath (0–255 of black). */
export const DIM = 170;
/** The panel boards keep their rounded frame within this many design pixels of each edge. */
export const BOARD_INSETS = { left: 48, right: 48, top: 48, bottom: 48 };
/** Button faces sit on a 6 px darker base: their middle is 3 px above the picture's. */
export const FACE = 3;

/** Numbers on the panels: white with the board's warm brown outline. */
export const BROWN = "#7a4a2a";
/** Numbers on the top bars and on dark plates: white with a navy outline. */
export const NAVY = "#2d3a66";

/** A caption picture in the player's language. */
export function caption(
  name: string,
  frame: string,
  at: readonly [number, number] = [0, 0],
  desc: NodeSpec = {},
): Node {
  return node(name, {
    at,
    ...desc,
    sprite: { frame: null },
    add: [comp(LocalizedSprite, { spriteFrameSet: localizedFrames(frame) })],
  });
}

/**
 * A picture of the atlases that arrive while the title already shows (the play field's and the
 * panels'); the node draws nothing until then. The description's own sprite settings and components stay.
 */
export function late(name: string, frame: string, desc: NodeSpec = {}, children: readonly Node[] = []): Node {
  const sprite = typeof desc.sprite === "object" ? desc.sprite : {};
  return node(
    name,
    {
      ...desc,
      sprite: { ...sprite, frame: null },
      add: [...(desc.add ?? []), comp(LateSprite, { frameName: frame })],
    },
    children,
  );
}

/** A number shown by a label in the game's font, white with an outline (the board's brown unless told). */
export function numberLabel(
  name: string,
  at: At,
  fontSize: number,
  options: { outline?: string; align?: "left" | "center" | "right"; text?: string } = {},
): Node {
  const { outline = BROWN, align = "center", text = "0" } = options;
  return node(name, {
    at,
    label: {
      string: text,
      fontSize,
      color: "#ffffff",
      outlineColor: outline,
      outlineWidth: Math.max(2, Math.round(fontSize / 14)),
      horizontalAlign: align,
    },
  });
}

/**
 * The full-screen dimming in front of everything beneath a panel; the panel's component makes it
 * take the touches. `size` is larger than the design area for a node outside any scene's canvas.
 */
export function dimming(name = "background", size: At = SCREEN): Node {
  return node(name, {
    size,
    opacity: DIM,
    sprite: { frame: "pixel_black", sizeMode: "custom" },
    // The dim reaches the screen's edges, over the strips beside the design area too.
    add: [ScreenFill],
  });
}

/** A panel board stretched to `size` with its corners kept. */
export function board(frame: "panel_board" | "panel_board_small", size: At, at: At = [0, 0]): Node {
  return node("board", { at, size, sprite: { frame, type: "sliced", insets: BOARD_INSETS } });
}

/** The title ribbon across a board's top edge, its caption on the ribbon's face. */
export function ribbon(captionFrame: string, at: At, frame = "panel_ribbon", scale = 1): Node {
  return node("ribbon", { at, sprite: frame, scale }, [caption("title", captionFrame, [0, 10])]);
}

/** A button that shrinks a little while pressed; `handler` names the component and its method. */
export function button(
  name: string,
  frame: string,
  at: At,
  handler: [string, string] | null,
  children: Node[] = [],
  desc: NodeSpec = {},
): Node {
  const clicks = handler ? [click(handler[0], handler[1])] : [];
  return node(name, { at, sprite: frame, ...desc, button: { clicks, transition: "scale" } }, children);
}

/** A modal panel: the dimming, and the panel on top, hidden by its `PanelView` until `view` shows it. */
export function panelRoot(name: string, view: ComponentSpec, panel: Node[], desc: NodeSpec = {}): Node {
  return node(name, { ...desc, add: [PanelView, view] }, [dimming(), node("panel", {}, panel)]);
}

/** The coins owned, on the coin plate (its coin is drawn in; the number sits to its right). */
export function coinsOwned(at: At): Node {
  return node("coins", { at, sprite: "coin_bar" }, [numberLabel("value", [28, 0], 38, { outline: NAVY })]);
}
