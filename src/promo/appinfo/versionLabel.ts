import { node } from "../../engine/build";
import type { Node } from "../../engine/Node";
import { versionText } from "../../frame/bridge/VersionName";

/**
 * The label's name under the board, and where it sits: in the band between the last button and the
 * dashed line of the board's frame, whose inner edge lies about 28 design pixels above the board's
 * bottom edge; the label's box keeps clear of it.
 */
export const VERSION_LABEL_NAME = "version";
const BOTTOM_MARGIN = 58;
const HEIGHT = 28;
/** Design pixels kept clear on either side, inside the frame's border and the dashed line. */
const SIDE_MARGIN = 72;

/**
 * Adds the version, small and quiet, at the bottom of the info panel's board: the one place a
 * player of a release build can read it for a bug report.
 */
export function addVersionLabel(board: Node): Node {
  const { width, height } = board;
  const label = node(VERSION_LABEL_NAME, {
    at: [0, -height / 2 + BOTTOM_MARGIN],
    size: [Math.max(width - 2 * SIDE_MARGIN, 100), HEIGHT],
    label: { string: versionText(), fontSize: 22, color: "#8a6a4a", overflow: "shrink" },
  });
  board.addChild(label);
  return label;
}
