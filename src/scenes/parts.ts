/**
 * Small node helpers that several scene descriptions share. They live apart from the scenes so that
 * a scene's parts (the info panel, the debug panel) can use them without importing the scene that
 * imports them.
 */
import { comp, type NodeSpec, node } from "../engine/build";
import type { Node } from "../engine/Node";
import { LocalizedSprite, localizedFrames } from "../l10n/LocalizedSprite";
import { LateSprite } from "../screens/title/LateSprite";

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
