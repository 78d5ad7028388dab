/*
 * Plays sprite-frame clips on a small scene and checks which frame the sprite shows after each
 * tick. Before each test a four-frame atlas is registered and a node with a sprite and two clips
 * is loaded; the clips share frames and speed and differ only in looping. `shown` advances the
 * director and samples the sprite, so expectations are written in ticks of 1/60 s. The atlas,
 * scene and log are shared singletons, which is why they are set up and cleared around each test.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../../src/engine/assets";
import { comp, node, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import { ANIMATION_FINISHED, Animation, animationClip, Sprite } from "../../src/engine/ui";

const DT = 1 / 60;
const FRAMES = ["run0", "run1", "run2", "run3"];

let animation: Animation;
let sprite: Sprite;

beforeEach(() => {
  log.setSink(() => {});
  // Old lines must go, since a warning left by an earlier test could satisfy the log check below.
  log.clear();
  const picture = createCanvas(64, 16);
  // The atlas has to be registered before the scene is loaded, because the node names `run0` as
  // its sprite.
  spriteFrames.addAtlas(
    {
      frames: Object.fromEntries(
        FRAMES.map((name, i) => [name, { frame: { x: 16 * i, y: 0, w: 16, h: 16 } }]),
      ),
      meta: { scale: 2 },
    },
    picture,
  );
  director.registerScene("test", () =>
    scene("test", [
      node("bob", {
        sprite: "run0",
        add: [
          comp(Animation, {
            clips: [animationClip("run", FRAMES, 10, "loop"), animationClip("land", FRAMES, 10, "once")],
          }),
        ],
      }),
    ]),
  );
  director.loadScene("test");
  animation = director.find("bob")!.getComponent(Animation)!;
  sprite = director.find("bob")!.getComponent(Sprite)!;
  director.tick(DT);
});

afterEach(() => {
  director.reset();
  spriteFrames.clear();
});

/** The frame name shown after each of `ticks` frames. */
function shown(ticks: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < ticks; i++) {
    // The name is read after the tick, so entry 0 is the state one frame after `play`, not the
    // starting state.
    director.tick(DT);
    names.push(sprite.spriteFrame!.name);
  }
  return names;
}

describe("Animation", () => {
  it("changes frame every 1/fps seconds and loops", () => {
    expect(animation.play("run")).toBe(true);
    expect(sprite.spriteFrame!.name).toBe("run0");
    const names = shown(30);
    // 10 fps at 60 frames a second: six frames each, frame 0 again after 0.4 s.
    const expected = Array.from({ length: 30 }, (_, i) => FRAMES[Math.floor((i + 1) / 6) % 4]);
    expect(names).toEqual(expected);
  });

  it("plays a 'once' clip to its last frame, then stops and says so once", () => {
    const finished: string[] = [];
    animation.on(ANIMATION_FINISHED, (clip: string) => finished.push(clip));
    animation.play("land");
    // After 23 ticks the last frame has been shown since tick 18 but has one tick of its six left,
    // so the clip is not finished yet.
    const names = shown(23);
    expect(names.at(-1)).toBe("run3");
    expect(finished).toEqual([]);
    shown(1); // 24 frames = 0.4 s: the last frame has had its full time
    expect(finished).toEqual(["land"]);
    expect(animation.isPlaying).toBe(false);
    // Half a second more shows that the finished event is not repeated and the last frame stays.
    shown(30);
    expect(sprite.spriteFrame!.name).toBe("run3");
    expect(finished).toEqual(["land"]);
  });

  it("play restarts from the first frame; stop holds the frame shown", () => {
    animation.play("run");
    // 13 ticks at six per frame is floor(13 / 6) = 2, hence `run2`.
    shown(13);
    expect(sprite.spriteFrame!.name).toBe("run2");
    animation.stop();
    shown(20);
    expect(sprite.spriteFrame!.name).toBe("run2");
    // No tick follows, so `play` itself must put the first frame on the sprite.
    animation.play("run");
    expect(sprite.spriteFrame!.name).toBe("run0");
  });

  it("refuses an unknown clip with a warning", () => {
    expect(animation.play("fly")).toBe(false);
    expect(log.lines()).toContain("animation clip not found: fly");
  });
});
