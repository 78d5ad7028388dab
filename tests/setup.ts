/**
 * Every test file starts with the console quiet: the game's log lines are still kept for
 * `log.lines()` and the headless game's `log()`. LEDGEHOP_LOG=1 prints them as they come.
 */
import { log } from "../src/engine/log";

if (!process.env.LEDGEHOP_LOG) log.setSink(() => {});
