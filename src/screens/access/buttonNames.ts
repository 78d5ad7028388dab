/**
 * What each of the game's buttons is called for screen readers, in the player's language: most
 * buttons show a picture, so their names are phrases of the "access" group, found by the button's
 * node (its path from the scene root, or its name inside a panel). Buttons of the character list
 * say whose they are and whether that character is owned or chosen.
 */
import type { Node } from "../../engine/Node";
import type { Button } from "../../engine/ui/Button";
import type { FocusDescriber } from "../../engine/ui/Focus";
import { Label } from "../../engine/ui/Label";
import { HDFacade } from "../../frame/HDFacade";
import { ROLE_UNLOCK_TERM } from "../../gameplay/GameConfigure";
import type { GameProxy } from "../../gameplay/GameProxy";
import { LanguageData } from "../../l10n/LanguageData";
import { ROLE_NAMES } from "../select/roles";

/** Buttons named by their whole path from the scene root. */
const BY_PATH: Record<string, string> = {
  "Canvas/play": "access.play",
  "Canvas/character": "access.characters",
  "Canvas/moregames": "access.more_games",
  "Canvas/ui-top/home": "access.exit",
  "Canvas/ui-top/appinfo": "access.info",
  "Canvas/ui-top/leaderboard": "access.leaderboard",
  "Canvas/ui-top/back": "access.pause",
  "Canvas/back": "access.back",
  "Canvas/pauseView/panel/slot-quit/quit": "access.quit",
  "Canvas/pauseView/panel/slot-replay/replay": "access.replay",
  "Canvas/pauseView/panel/slot-play/play": "access.resume",
  "Canvas/overView/panel/slot-exit/exit": "access.quit",
  "Canvas/overView/panel/slot-replay/replay": "access.replay",
  "Canvas/likesView/panel/rate": "access.rate",
  "Canvas/obtain/panel/ok": "access.ok",
  "Canvas/NoCoin/panel/coin_button": "access.free_coins",
};

/** Buttons named by their node's name wherever they are (the panels' common buttons). */
const BY_NAME: Record<string, string> = {
  close: "access.close",
  free_button: "access.watch_video",
  no_button: "access.no_thanks",
  picture: "access.promo_picture",
};

const ITEM_PATH = /^Canvas\/list\/view\/content\/item(\d+)(?:\/(.*))?$/;

function model(): GameProxy | null {
  return HDFacade.retrieveProxy<GameProxy>("GameProxy");
}

function labelText(node: Node | null): string {
  return node?.getComponent(Label)?.string.trim() ?? "";
}

/** The character's name in the player's language. */
function roleName(index: number): string {
  return LanguageData.t(`access.roles.${ROLE_NAMES[index]}`);
}

/** An item of the character list, or one of its buttons (`part`: "buyinfo/buy_button", …). */
function roleButtonName(index: number, part: string | undefined): string {
  const name = roleName(index);
  const price = ROLE_UNLOCK_TERM[index]?.[1] ?? 0;
  if (part === "buyinfo/buy_button") return LanguageData.t("access.buy_role", { name, coins: price });
  if (part === "buyinfo/video_button") return LanguageData.t("access.video_for_role", { name });
  if (part === "button") return LanguageData.t("access.rate_for_role", { name });
  if (part) return "";
  const proxy = model();
  if (proxy && !proxy.isRoleUnlock(index)) return LanguageData.t("access.role_locked", { name });
  if (proxy?.getGameSelectRoleIndex() === index) return LanguageData.t("access.role_selected", { name });
  return LanguageData.t("access.role", { name });
}

/** The name of one of the game's buttons, or "" when the game has none for it. */
export function buttonName(button: Button): string {
  const node = button.node;
  const path = node.path;
  const item = ITEM_PATH.exec(path);
  if (item) return roleButtonName(Number(item[1]), item[2]);
  const key = BY_PATH[path] ?? BY_NAME[node.name];
  if (key) return LanguageData.t(key);
  if (node.name === "coin_button") {
    return LanguageData.t("access.pay_coins", { coins: labelText(node.getChildByName("price")) || "0" });
  }
  if (path === "Canvas/freeCoin") {
    const left = labelText(node.getChildByName("count"));
    return left ? LanguageData.t("access.free_coins_left", { left }) : LanguageData.t("access.free_coins");
  }
  // A promoted game's row: "Get" and the game's name beside it.
  const game = labelText(node.parent?.getChildByName("name") ?? null);
  if (game) return LanguageData.t("access.download", { game });
  if (path.startsWith("Canvas/ui-debug/")) return LanguageData.t("access.debug");
  return "";
}

/** The game's describer for the engine's focus. */
export const gameButtons: FocusDescriber = {
  nameOf: buttonName,
  isDefault: (button) => button.node.path === "Canvas/play",
};
