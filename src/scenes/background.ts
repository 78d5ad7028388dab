/**
 * The game scene's background and the drifting decorations the menus share.
 *
 * Decorations that drift sit in a "lane" shifted 100 design px to the right of the screen's centre:
 * `MoveLeft` sends a node back 920 px once its x passes −560, so in the lane a decoration less than
 * 200 px wide leaves the screen on the left wholly before it comes back, and comes back wholly
 * beyond the right edge.
 */
import { comp, type NodeSpec, node, prefab } from "../engine/build";
import type { Node } from "../engine/Node";
import { Animation, animationClip } from "../engine/ui/Animation";
import { ScreenFill } from "../engine/ui/ScreenFill";
import { BackgroundSelect } from "../screens/decor/BackgroundSelect";
import { MoveLeft, WRAP_DISTANCE } from "../screens/decor/MoveLeft";

/** Where the drift lane sits relative to the screen's centre (design pixels). */
export const DRIFT_LANE_X = 100;

/** The design area, design pixels. */
const SCREEN: readonly [number, number] = [720, 1280];

/** A picture stretched over the whole screen. */
export function sky(frame: string, name = "sky"): Node {
  return node(name, { size: SCREEN, sprite: { frame, sizeMode: "custom" }, add: [ScreenFill] });
}

/** The lane of drifting decorations (positions of its children are lane coordinates). */
export function driftLane(children: readonly Node[]): Node {
  return node(
    "lane",
    { at: [DRIFT_LANE_X, 0], add: [comp(ScreenFill, { mode: "repeat", period: WRAP_DISTANCE })] },
    children,
  );
}

/** A picture that drifts left and wraps around. */
export function drifting(
  name: string,
  frame: string,
  at: readonly [number, number],
  desc: NodeSpec = {},
): Node {
  return node(name, { at, sprite: frame, ...desc, add: [MoveLeft, ...(desc.add ?? [])] });
}

/** An animation that starts on load and loops; `offset` starts it `offset` frames into its cycle. */
function looping(clip: string, frames: readonly string[], fps: number, offset = 0) {
  const turned = frames.map((_, i) => frames[(i + offset) % frames.length]);
  return comp(Animation, {
    clips: [animationClip(clip, turned, fps, "loop")],
    defaultClip: clip,
    playOnLoad: true,
  });
}

const BIRD_FRAMES = ["deco_bird_01", "deco_bird_02"];
const RAIN_FRAMES = ["deco_rain_01", "deco_rain_02", "deco_rain_03", "deco_rain_04"];
const STAR_FRAMES = ["deco_star_01", "deco_star_02", "deco_star_03", "deco_star_04"];

function bird(name: string, at: readonly [number, number], scale: number, offset: number): Node {
  return node(name, {
    at,
    scale,
    sprite: BIRD_FRAMES[offset % 2],
    add: [looping("birdRun", BIRD_FRAMES, 4, offset)],
  });
}

/**
 * A rain cloud with its rain: two columns of two rain tiles that fall from under it. The whole
 * drifts as one (0.8 × its size, so that it fits the lane).
 */
function rainCloud(name: string, frame: string, at: readonly [number, number], offset: number): Node {
  const tiles: Node[] = [];
  for (const [i, x] of [-44, 44].entries()) {
    for (const [j, y] of [-150, -350].entries()) {
      const start = (offset + i + 2 * j) % RAIN_FRAMES.length;
      tiles.push(
        node(`rain${i}${j}`, {
          at: [x, y],
          opacity: j === 0 ? 230 : 150,
          sprite: RAIN_FRAMES[start],
          add: [looping("rainRun", RAIN_FRAMES, 12, start)],
        }),
      );
    }
  }
  return node(name, { at, scale: 0.8, add: [MoveLeft] }, [...tiles, node("cloud", { sprite: frame })]);
}

function star(name: string, at: readonly [number, number], scale: number, offset: number): Node {
  return node(name, {
    at,
    scale,
    sprite: STAR_FRAMES[offset],
    add: [looping("starRun", STAR_FRAMES, 6, offset)],
  });
}

/** A sunny day: the sun, white clouds and a pair of birds. */
function daySet(): Node {
  return prefab(
    node("background_day", {}, [
      sky("bg_sky_day"),
      node("sun", { at: [240, 420], sprite: "deco_sun" }),
      driftLane([
        drifting("cloud1", "cloud_01", [-330, 440], { scale: 0.78 }),
        drifting("cloud2", "cloud_03", [20, 300], { scale: 0.9 }),
        drifting("cloud3", "cloud_02", [210, 330], { scale: 0.8 }),
        node("birds", { at: [-160, 360], add: [MoveLeft] }, [
          bird("bird1", [0, 0], 1, 0),
          bird("bird2", [46, -22], 0.7, 1),
        ]),
      ]),
    ]),
  );
}

/** A warm evening: a hot-air balloon and toy balloons floating by. */
function sunsetSet(): Node {
  return prefab(
    node("background_sunset", {}, [
      sky("bg_sky_sunset"),
      driftLane([
        drifting("cloud1", "cloud_02", [60, 460]),
        drifting("cloud2", "cloud_03", [-170, 290], { scale: 0.8 }),
        drifting("hotAirBalloon", "deco_hot_air_balloon", [-360, 380]),
        drifting("balloonRed", "deco_balloon_red", [150, 330]),
        drifting("balloonYellow", "deco_balloon_yellow", [200, 300], { scale: 0.8 }),
        drifting("balloonBlue", "deco_balloon_blue", [-60, 370], { scale: 0.9 }),
      ]),
    ]),
  );
}

/** A grey, rainy day: rain clouds with rain falling from them. */
function rainSet(): Node {
  return prefab(
    node("background_rain", {}, [
      sky("bg_sky_rain"),
      driftLane([
        rainCloud("rainCloud1", "deco_cloud_rain_01", [-330, 470], 0),
        rainCloud("rainCloud2", "deco_cloud_rain_02", [40, 490], 1),
        rainCloud("rainCloud3", "deco_cloud_rain_02", [-140, 360], 2),
      ]),
    ]),
  );
}

/** A clear night: the moon, twinkling stars and lilac clouds. */
function nightSet(): Node {
  const stars: [number, number, number, number][] = [
    [-300, 470, 1, 2],
    [-150, 430, 0.8, 0],
    [-40, 500, 1.2, 1],
    [-230, 300, 0.9, 3],
    [310, 300, 1, 2],
    [80, 330, 0.7, 1],
    [130, 430, 0.8, 3],
    [-90, 290, 0.7, 0],
    [330, 520, 0.8, 1],
  ];
  return prefab(
    node("background_night", {}, [
      sky("bg_sky_night"),
      ...stars.map(([x, y, s, f], i) => star(`star${i + 1}`, [x, y], s, f)),
      node("moon", { at: [240, 430], sprite: "deco_moon" }),
      driftLane([
        drifting("cloud1", "deco_cloud_night", [-360, 380], { scale: 0.9, opacity: 230 }),
        drifting("cloud2", "deco_cloud_night", [20, 290], { scale: 0.7, opacity: 200 }),
      ]),
    ]),
  );
}

/** The decoration sets, one of which dresses each run. */
export function decorationSets(): Node[] {
  return [daySet(), sunsetSet(), rainSet(), nightSet()];
}

/**
 * The game scene's "background" node, which draws one decoration set when the scene loads. Put it
 * first under "Canvas", behind the play field; it stays fixed on the screen.
 */
export function buildBackground(): Node {
  return node("background", {
    size: SCREEN,
    add: [comp(BackgroundSelect, { backgroundPrefabs: decorationSets() })],
  });
}
