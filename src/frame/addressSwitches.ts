/**
 * The development switches a page address may carry. They exist for the browser tests and for
 * trying things out by hand, so only a debug build reads them: a release build that a player opens
 * with "?seed=1" plays an ordinary random game.
 *
 *   ?seed=N       every run replays the staircase of seed N (N a whole number of up to 9 digits)
 *   ?scene=smoke  the engine's smoke scene instead of the game
 *   ?host=none    no web host: the desktop simulation answers, as in the headless tests
 *   ?renderer=2d     draw with Canvas 2D even where WebGL runs on a GPU
 *   ?renderer=webgl  draw with WebGL2 even where it runs in software (headless Chromium), to test it
 *   ?scale=fixed     draw at the device's pixel ratio whatever frames cost, to compare pictures
 */
import { settings } from "./settings";

export interface AddressSwitches {
  /** Seeds the one random source; null: an unseeded game. */
  readonly seed: number | null;
  /** The first scene: the game's splash, or the engine's smoke scene. */
  readonly scene: "splash" | "smoke";
  /** Leave the web host out, so that the desktop simulation runs. */
  readonly hostNone: boolean;
  /** "auto": WebGL2 on a GPU, else Canvas 2D; "2d" and "webgl" force one. */
  readonly renderer: "auto" | "2d" | "webgl";
  /** "fixed": the device's pixel ratio whatever frames cost; "auto": what frames afford. */
  readonly renderScale: "auto" | "fixed";
}

const NONE: AddressSwitches = {
  seed: null,
  scene: "splash",
  hostNone: false,
  renderer: "auto",
  renderScale: "auto",
};

/** Long enough for any seed a test picks, short enough to stay an exact whole number. */
const SEED = /^\d{1,9}$/;

/**
 * The switches of an address's query part ("?seed=7&scene=smoke"). A release build, or a value
 * that is not one of those above, gives the ordinary game.
 */
export function addressSwitches(search: string, debug: boolean = settings.debug): AddressSwitches {
  if (!debug) return NONE;
  const params = new URLSearchParams(search);
  const seed = params.get("seed") ?? "";
  return {
    seed: SEED.test(seed) ? Number(seed) : null,
    scene: params.get("scene") === "smoke" ? "smoke" : "splash",
    hostNone: params.get("host") === "none",
    renderer: rendererSwitch(params.get("renderer")),
    renderScale: params.get("scale") === "fixed" ? "fixed" : "auto",
  };
}

function rendererSwitch(value: string | null): AddressSwitches["renderer"] {
  return value === "2d" || value === "webgl" ? value : "auto";
}
