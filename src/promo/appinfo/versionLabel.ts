import { node } from "../../engine/build";
import type { Node } from "../../engine/Node";
import { versionText } from "../../frame/bridge/VersionName";

/** The label's name under the board, and where it sits: just inside the board's bottom edge. */
export const VERSION_LABEL_NAME = "version";
const BOTTOM_MARGIN = 30;

/**
 * Adds the version, small and quiet, at the bottom of the info panel's board: the one place a
 * player of a release build can read it for a bug report.
 */
export function addVersionLabel(board: Node): Node {
  const { width, height } = board;
  const label = node(VERSION_LABEL_NAME, {
    at: [0, -height / 2 + BOTTOM_MARGIN],
    size: [Math.max(width - 96, 100), 32],
    label: { string: versionText(), fontSize: 22, color: "#8a6a4a", overflow: "shrink" },
  });
  board.addChild(label);
  return label;
}
