import { ROLE_TYPE } from "../../gameplay/GameConfigure";

/** How many characters the game has. */
export const ROLE_COUNT = 20;

/** The characters' `ROLE_TYPE` names in value order ("BOB", "mao", …): also their pictures' names. */
export const ROLE_NAMES: readonly string[] = Array.from({ length: ROLE_COUNT }, (_, i) => ROLE_TYPE[i]);
