/**
 * Atlases that arrive after the scene that draws from them was built (a run's panels and effects
 * come while the run is under way): sprites, clips and captions show their pictures once they are
 * in, and nothing overrides what the scene has set meanwhile. Also how far a group of loads has come.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AssetLoader, LoadProgress } from "../../src/engine/assets/AssetLoader";
import { type AtlasJson, spriteFrames } from "../../src/engine/assets/SpriteAtlasRegistry";
import { comp, node, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import { Animation, Sprite } from "../../src/engine/ui";
import { atlasClip } from "../../src/engine/ui/Animation";
import { LanguageData } from "../../src/l10n/LanguageData";
import { LocalizedSprite, localizedFrames } from "../../src/l10n/LocalizedSprite";

/**
 * A clip of 10 frames a second holds each frame for 0.1 s, six ticks of this length.
 */
const DT = 1 / 60;

/** An atlas of `names`, each 20 × 10 texture pixels (10 × 5 design pixels), with one clip of all. */
function atlas(names: string[], prefix = ""): AtlasJson {
  // The i-th name takes the 20 pixels that begin at x = 20 · i, so three names sit at 0, 20 and
  // 40. An atlas made here carries a clip called "blast" even in tests that look at frames alone.
  return {
    frames: Object.fromEntries(names.map((name, i) => [name, { frame: { x: 20 * i, y: 0, w: 20, h: 10 } }])),
    animations: { blast: names },
    clips: { blast: { fps: 10, loop: false } },
    meta: { scale: 2, ...(prefix ? { namePrefix: prefix } : {}) },
  } as AtlasJson;
}

const picture = () => createCanvas(100, 10);

beforeEach(() => {
  log.setSink(() => {});
  log.clear();
});

afterEach(() => {
  // The director and the frame registry are shared by the tests, so a frame left behind would let
  // a later test find its "late" picture already there.
  director.reset();
  spriteFrames.clear();
});

describe("frames and clips asked for before their atlas", () => {
  it("gives a frame at once when it is there, and calls back once, on arrival, when it is not", () => {
    spriteFrames.addAtlas(atlas(["here"]), picture());
    const calls: string[] = [];
    expect(spriteFrames.frameNowOrLater("here", (f) => calls.push(f.name))?.name).toBe("here");
    expect(spriteFrames.frameNowOrLater("late", (f) => calls.push(`a:${f.name}`))).toBeNull();
    expect(spriteFrames.frameNowOrLater("late", (f) => calls.push(`b:${f.name}`))).toBeNull();
    expect(calls).toEqual([]);
    spriteFrames.addAtlas(atlas(["late"]), picture());
    expect(calls).toEqual(["a:late", "b:late"]);
    // Both waiters were dropped when they were called, so the same name arriving a second time
    // reaches no one.
    spriteFrames.addAtlas(atlas(["late"]), picture());
    expect(calls).toHaveLength(2);
  });

  it("hands a clip's frame names over once its atlas arrives; a fresh registry forgets who waited", () => {
    const got: (readonly string[])[] = [];
    expect(spriteFrames.clipNowOrLater("blast", (frames) => got.push(frames))).toBeNull();
    spriteFrames.addAtlas(atlas(["b1", "b2"]), picture());
    expect(got).toEqual([["b1", "b2"]]);
    // The clip is known now, so its names are returned and the callback, which would add an empty
    // list, is not run.
    expect(spriteFrames.clipNowOrLater("blast", () => got.push([]))).toEqual(["b1", "b2"]);
    spriteFrames.clear();
    spriteFrames.frameNowOrLater("gone", () => got.push(["called"]));
    // Clearing between the request and the arrival is what matters: "gone" comes in afterwards,
    // yet `got` keeps just the one entry from the first "blast".
    spriteFrames.clear();
    spriteFrames.addAtlas(atlas(["gone"]), picture());
    expect(got).toHaveLength(1);
  });
});

describe("a scene built before its pictures", () => {
  // "panel" and "taken" name the same missing frame, so a test can change one and compare it with
  // the other. "fx" and "caption" start with no picture and rely on their component to give them
  // one.
  function build(): void {
    director.registerScene("test", () =>
      scene("test", [
        node("panel", { sprite: "panel_art" }),
        node("taken", { sprite: "panel_art" }),
        node("fx", { sprite: { frame: null }, add: [comp(Animation, { clips: [atlasClip("blast")] })] }),
        node("caption", {
          sprite: { frame: null },
          add: [comp(LocalizedSprite, { spriteFrameSet: localizedFrames("txt_ok") })],
        }),
      ]),
    );
    director.loadScene("test");
    director.tick(DT);
  }

  it("shows a sprite's picture at its size once the atlas arrives, unless the sprite was given another", () => {
    build();
    const panel = director.find("panel")!;
    const taken = director.find("taken")!.getComponent(Sprite)!;
    expect(panel.getComponent(Sprite)!.spriteFrame).toBeNull();
    spriteFrames.addAtlas(atlas(["other"]), picture());
    // "other" has to be in the registry before it can be assigned. The sprite is still waiting for
    // "panel_art" at this point, and that arrival must not overwrite the choice.
    taken.spriteFrame = spriteFrames.getSpriteFrame("other");
    spriteFrames.addAtlas(atlas(["panel_art"]), picture());
    expect(panel.getComponent(Sprite)!.spriteFrame?.name).toBe("panel_art");
    expect([panel.width, panel.height]).toEqual([10, 5]);
    expect(taken.spriteFrame?.name).toBe("other");
  });

  it("plays a clip asked for before its atlas once the atlas is in, with the atlas's timing", () => {
    build();
    const fx = director.find("fx")!;
    const animation = fx.getComponent(Animation)!;
    // The request is remembered although the clip is unknown: `isPlaying` stays false and no
    // picture shows until the atlas brings the frames.
    animation.play("blast");
    director.tick(DT);
    expect(animation.isPlaying).toBe(false);
    expect(fx.getComponent(Sprite)!.spriteFrame).toBeNull();
    spriteFrames.addAtlas(atlas(["b1", "b2"]), picture());
    expect(animation.getClip("blast")).toMatchObject({ frames: ["b1", "b2"], fps: 10, wrapMode: "once" });
    director.tick(DT);
    expect(animation.isPlaying).toBe(true);
    expect(fx.getComponent(Sprite)!.spriteFrame?.name).toBe("b1");
    // A stop before the atlas came is kept: nothing starts on its own.
    animation.play("blast");
    animation.stop();
    director.tick(DT);
    expect(animation.isPlaying).toBe(false);
  });

  it("shows a clip's frame that arrived after the clip began to play", () => {
    director.registerScene("test", () =>
      scene("test", [
        node("fx", {
          sprite: { frame: null },
          add: [
            comp(Animation, { clips: [{ name: "two", frames: ["f1", "f2"], fps: 10, wrapMode: "loop" }] }),
          ],
        }),
      ]),
    );
    director.loadScene("test");
    const fx = director.find("fx")!;
    fx.getComponent(Animation)!.play("two");
    spriteFrames.addAtlas(atlas(["f1", "f2"]), picture());
    // Seven ticks are about 0.117 s, past the 0.1 s of "f1" and short of the 0.2 s at which the
    // loop returns to it. Six would land on the boundary, where rounding could decide. Play began
    // before either frame existed, so a lookup done once at that moment would leave the sprite
    // empty.
    for (let i = 0; i < 7; i++) director.tick(DT);
    expect(fx.getComponent(Sprite)!.spriteFrame?.name).toBe("f2");
  });

  it("shows a caption in the current language once its atlas arrives, not one of another language", () => {
    LanguageData.init("en");
    build();
    const caption = director.find("caption")!.getComponent(Sprite)!;
    // This frame is registered under the "zh/" prefix, so its arrival must not satisfy a caption
    // waiting in English.
    spriteFrames.addAtlas(atlas(["txt_ok"], "zh/"), picture());
    expect(caption.spriteFrame).toBeNull();
    spriteFrames.addAtlas(atlas(["txt_ok"], "en/"), picture());
    expect(caption.spriteFrame?.name).toBe("en/txt_ok");
  });
});

describe("LoadProgress", () => {
  it("counts what is done against what has begun, by weight, failures included", async () => {
    const progress = new LoadProgress();
    // With nothing tracked the fraction is 1, not 0 / 0.
    expect(progress.fraction).toBe(1);
    let finish!: () => void;
    let fail!: (error: Error) => void;
    // Resolve and reject are taken out of their promises so the test settles each load by hand.
    // The weights 3 and 1 give 0 / 4, then 3 / 4, then 4 / 4.
    const a = progress.track(new Promise<void>((resolve) => (finish = resolve)), 3);
    const b = progress.track(new Promise<void>((_, reject) => (fail = reject)), 1);
    expect(progress.fraction).toBe(0);
    finish();
    await a;
    expect(progress.fraction).toBe(0.75);
    fail(new Error("gone"));
    // The tracked promise still passes the failure to its caller, while its weight counts as done,
    // so a failed load does not hold the fraction below 1.
    await expect(b).rejects.toThrow("gone");
    expect(progress.fraction).toBe(1);
  });

  it("weighs a counted loader's pictures more than its texts", async () => {
    const progress = new LoadProgress();
    const waits: (() => void)[] = [];
    // Loads queue in `waits` in the order they were asked for, so index 0 is the text and index 1
    // the picture.
    const later = <T>(value: T) => new Promise<T>((resolve) => waits.push(() => resolve(value)));
    const loader: AssetLoader = { loadText: () => later("{}"), loadPicture: () => later(picture()) };
    const counting = progress.counting(loader, 8);
    const text = counting.loadText("a.json");
    const pic = counting.loadPicture("a.png");
    waits[0]!();
    await text;
    // The text weighs 1 and the picture 8: 1 / (1 + 8).
    expect(progress.fraction).toBeCloseTo(1 / 9, 6);
    waits[1]!();
    await pic;
    expect(progress.fraction).toBe(1);
  });
});
