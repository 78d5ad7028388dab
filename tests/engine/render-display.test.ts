/*
 * Checks how frames reach a canvas when drawing may stop, and how the game's time stops and goes
 * on. The fallback tests drive a wrapped fake display by hand: `frame` sets the clock and then
 * presents, so the grace is measured in the test's own milliseconds. The time tests set and end
 * named reasons on the shared director, which is reset after each of them. The last group draws
 * through a real renderer and canvas display, and tells from the widths of the page copies when
 * each was made.
 */
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import {
  CanvasDisplay,
  type Display,
  FallbackDisplay,
  STOPPED_GRACE_MS,
} from "../../src/engine/backends/browser/display";
import { GameStops } from "../../src/engine/backends/browser/GameStops";
import { DirectorEvent, director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import { Node } from "../../src/engine/Node";
import { computeView, emptyView, Renderer } from "../../src/engine/render";
import { DEFAULT_CANVAS } from "../../src/engine/ui/Canvas";

/** A display that counts what it is asked and stops when told. */
class FakeDisplay implements Display {
  readonly finestRatio = 2;
  framesShown = 0;
  /**
   * The reason drawing has stopped, or null while it works; the tests set it directly.
   */
  stopped: string | null = null;
  closed = false;
  readonly pages: unknown[] = [];
  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly painterKind: string,
  ) {}
  present(): void {
    // A stopped display is still asked to present but counts nothing, so `framesShown` holds
    // frames drawn, not calls made.
    if (this.stopped === null) this.framesShown++;
  }
  preparePages(pages: readonly unknown[]): void {
    this.pages.push(...pages);
  }
  onCanvasReplaced(): void {}
  close(): void {
    this.closed = true;
  }
}

const canvas = (name: string) => ({ id: name }) as unknown as HTMLCanvasElement;

/**
 * The clock handed to the display reads `now`, which `frame` sets before presenting. With `fail`
 * the maker of the second display throws, and `made` stays empty.
 */
function fallbackOf(first: FakeDisplay, fail = false) {
  let now = 0;
  const made: FakeDisplay[] = [];
  const display = new FallbackDisplay(
    first,
    (old) => {
      if (fail) throw new Error("no 2d context");
      const next = new FakeDisplay(canvas(`after ${old.id}`), "2d");
      made.push(next);
      return next;
    },
    () => now,
  );
  const replaced: string[] = [];
  display.onCanvasReplaced((next, old) => replaced.push(`${old.id} → ${next.id}`));
  const frame = (atMs: number) => {
    now = atMs;
    display.present({} as Renderer, null, [], emptyView());
  };
  return { display, made, replaced, frame };
}

describe("a display that falls back when its first stops drawing", () => {
  it("keeps the first through a stop shorter than the grace, and counts its frames on", () => {
    const first = new FakeDisplay(canvas("game"), "webgl2");
    const { display, made, frame } = fallbackOf(first);
    frame(0);
    first.stopped = "the WebGL context was lost";
    frame(100);
    expect(display.stopped).toBe("the WebGL context was lost");
    // One millisecond short of the grace, counted from the frame at 100, the first that found the
    // display stopped.
    frame(100 + STOPPED_GRACE_MS - 1);
    first.stopped = null;
    frame(1200);
    // Stopped again later: the grace starts anew.
    first.stopped = "the WebGL context was lost";
    frame(1300);
    // Were the grace still counted from 100, this frame would be past it and a fallback would be
    // made. The two frames counted below are those at 0 and 1200, when the first display could
    // draw.
    frame(1300 + STOPPED_GRACE_MS - 1);
    expect(made).toHaveLength(0);
    expect(display.painterKind).toBe("webgl2");
    expect(display.framesShown).toBe(2);
  });

  it("after the grace draws with the fallback on a new canvas, tells the listeners and the log why", () => {
    const first = new FakeDisplay(canvas("game"), "webgl2");
    const { display, made, replaced, frame } = fallbackOf(first);
    // Readied before the switch for the screen `null`, the same one `frame` presents, so these
    // pages belong to the screen shown when the new display takes over.
    display.preparePages([{ page: 1 } as never], null);
    frame(0);
    frame(16);
    first.stopped = "the WebGL context was lost";
    const lines = log.lines().length;
    frame(32);
    // The stop was first seen at 32, and a wait of exactly the grace is enough to switch.
    frame(32 + STOPPED_GRACE_MS);
    expect(made).toHaveLength(1);
    expect(first.closed).toBe(true);
    expect(replaced).toEqual(["game → after game"]);
    expect(display.canvas.id).toBe("after game");
    expect(display.painterKind).toBe("2d");
    expect(display.stopped).toBeNull();
    // The pages of the screen shown are readied by the new painter too.
    expect(made[0].pages).toEqual([{ page: 1 }]);
    // Frames shown go on from those the first showed, the frame of the switch drawn by the new one.
    expect(display.framesShown).toBe(3);
    expect(log.lines().slice(lines).join("\n")).toMatch(/WebGL context was lost and not restored.*2d/);
    frame(2000);
    expect(made).toHaveLength(1);
  });

  it("stays stopped, and says so once, when no fallback can be made", () => {
    const first = new FakeDisplay(canvas("game"), "webgl2");
    const { display, frame } = fallbackOf(first, true);
    first.stopped = "the WebGL context was lost";
    const lines = log.lines().length;
    // The time runs through almost four grace periods, so many frames follow the failed attempt,
    // and the message must not come again with them.
    for (let t = 0; t < 4 * STOPPED_GRACE_MS; t += 100) frame(t);
    const said = log
      .lines()
      .slice(lines)
      .filter((line) => line.includes("no other way to draw"));
    expect(said).toHaveLength(1);
    expect(display.stopped).toBe("the WebGL context was lost");
  });
});

describe("the stops of the game's time", () => {
  afterEach(() => director.reset());

  it("hides the director while any reason holds, and shows it once, when the last ends", () => {
    // The second argument decides whether the stops act on the director; the replay test below
    // passes false.
    const stops = new GameStops(director, () => true);
    let shown = 0;
    director.on(DirectorEvent.SHOWN, () => shown++);
    const recorded: unknown[] = [];
    director.input.recordTo = (input) => recorded.push(input);
    const changes: boolean[] = [];
    stops.onChange = (stopped) => changes.push(stopped);
    stops.set("no picture", true, "the WebGL context was lost");
    stops.set("sideways", true);
    expect(director.hidden).toBe(true);
    stops.set("no picture", false);
    expect(director.hidden).toBe(true);
    expect(shown).toBe(0);
    stops.set("sideways", false);
    // Ending a reason that no longer holds must change nothing, or `shown` and `changes` would
    // count one too many.
    stops.set("sideways", false);
    expect(director.hidden).toBe(false);
    expect(shown).toBe(1);
    // In a run, a stop is a hide and a show, as a hidden page is.
    expect(recorded).toEqual([{ hidden: true }, { hidden: false }]);
    // The sound hears one stop and one going on, however many reasons overlapped.
    expect(changes).toEqual([true, false]);
    const text = log.lines().join("\n");
    expect(text).toContain("game time stops: the WebGL context was lost");
    expect(text).toContain("game time goes on (it stood still: sideways)");
  });

  it("leaves the director to a replay, which plays its own hides", () => {
    const stops = new GameStops(director, () => false);
    stops.set("sideways", true);
    expect(stops.stopped).toBe(true);
    expect(director.hidden).toBe(false);
  });
});

describe("Canvas 2D on the page: pages readied for a screen still to come", () => {
  /** A display on a canvas of its own, counting each page copy it makes by its width. */
  function canvasDisplay() {
    const made: number[] = [];
    // The width tells the scale of a copy: a 64-pixel page gives 32 at half and 48 at three
    // quarters. The renderer below has a maker of its own, so its canvases are not counted.
    const display = new CanvasDisplay(createCanvas(1, 1) as unknown as HTMLCanvasElement, (w, h) => {
      made.push(w);
      return createCanvas(w, h);
    });
    const renderer = new Renderer((w, h) => createCanvas(w, h));
    // 720 × 1280 design pixels on 360 × 640 CSS pixels: pages of one pixel a unit at half.
    const frame = (dpr: number, shown: Node | null) =>
      display.present(renderer, shown, [], computeView(360, 640, dpr, DEFAULT_CANVAS));
    return { display, made, frame };
  }
  const page = () => ({ picture: createCanvas(64, 64) as never, pixelsPerUnit: 1 });

  it("shrinks one a frame, and the shown screen's again at a new pixel ratio", () => {
    const { display, made, frame } = canvasDisplay();
    const title = new Node("title");
    display.preparePages([page(), page()], title);
    frame(1, title);
    expect(made.filter((w) => w === 32)).toHaveLength(1);
    frame(1, title);
    // Both pages are shrunk by now, so this third frame has nothing left to make.
    frame(1, title);
    expect(made.filter((w) => w === 32)).toHaveLength(2);
    // Drawn finer now: the same two pages, at three quarters.
    frame(1.5, title);
    frame(1.5, title);
    frame(1.5, title);
    expect(made.filter((w) => w === 48)).toHaveLength(2);
    expect(display.framesShown).toBe(6);
  });

  it("leaves pages readied during another screen to be shrunk when first drawn", () => {
    const { display, made, frame } = canvasDisplay();
    display.preparePages([page()], new Node("splash"));
    // The readied page is shrunk here although a node other than "splash" is shown. The new pixel
    // ratio after it makes no copy at 48, since the page was readied for a screen that is not the
    // one shown.
    frame(1, new Node("title"));
    frame(1.5, new Node("title"));
    frame(1.5, new Node("title"));
    expect(made.filter((w) => w === 32)).toHaveLength(1);
    expect(made.filter((w) => w === 48)).toHaveLength(0);
  });
});
