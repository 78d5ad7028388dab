/**
 * What each screen of the game leaves the web host's sound switch (`SwitchRoom`): the design area
 * on the page, and where a screen has one, a free spot inside it for when no strip beside the area
 * is wide enough to hold the switch. During a run there is none: every touch of the play field is a
 * hop, so the switch must not take one.
 */
import type { BrowserGame } from "../engine/backends/browser";
import { nodeWorldRect } from "../engine/backends/common/nodeBounds";
import { director } from "../engine/Director";
import type { Vec2 } from "../engine/math";
import { HDFacade } from "../frame/HDFacade";
import { GAME_STATE, GameConst } from "../gameplay/GameConst";
import type { GameProxy } from "../gameplay/GameProxy";
import type { SwitchRoom } from "../host/web";

/**
 * Free spots, design pixels from the design area's centre (y up). The title's top-left corner, where
 * the exit button would stand: the web host is there only in a browser tab, which never shows that
 * button, and the promotion list's ribbon ends short of it. With the pause panel open, the right end
 * of the run's top bar, across from the pause button, which holds nothing.
 */
const TITLE_SPOT: Vec2 = { x: -300, y: 585 };
const PAUSE_SPOT: Vec2 = { x: 300, y: 585 };

function gameState(): GAME_STATE | null {
  return HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.getGameState() ?? null;
}

/** The present screen's free spot, or null. */
function screenSpot(): Vec2 | null {
  if (director.sceneName === "title") return TITLE_SPOT;
  if (director.sceneName === "game" && gameState() === GAME_STATE.PAUSE) return PAUSE_SPOT;
  return null;
}

/** What the present screen leaves the switch, in CSS pixels of the page; null before the first scene. */
export function soundSwitchRoom(game: Pick<BrowserGame, "worldToPage">): SwitchRoom | null {
  const canvas = director.find("Canvas");
  if (!canvas) return null;
  const world = nodeWorldRect(canvas);
  // World y points up, the page's y down: the world rectangle's top-left is (x, y + height).
  const topLeft = game.worldToPage(world.x, world.y + world.height);
  const bottomRight = game.worldToPage(world.x + world.width, world.y);
  const area = {
    x: topLeft.x,
    y: topLeft.y,
    width: bottomRight.x - topLeft.x,
    height: bottomRight.y - topLeft.y,
  };
  const spot = screenSpot();
  if (!spot) return { area, spot: null };
  const at = canvas.convertToWorldSpaceAR(spot);
  return { area, spot: game.worldToPage(at.x, at.y) };
}

/**
 * Calls `place` whenever the screen changes in a way that moves the switch (a new scene, a pause, a
 * resume), checked once a frame of the page: two values read, nothing placed while they stay.
 */
export function followScreens(view: Pick<Window, "requestAnimationFrame">, place: () => void): void {
  let last = "";
  const check = () => {
    const key = `${director.sceneName} ${gameState()}`;
    if (key !== last) {
      last = key;
      place();
    }
    view.requestAnimationFrame(check);
  };
  check();
}
