/*
 * Tests how HowlerAudio holds, starts and drops sounds around the moment the browser allows audio,
 * against a fake howler library. The fake is created with vi.hoisted so that the module mock can
 * hand it over when HowlerAudio is imported. Most tests ask for sounds, dispatch gesture events on
 * a bare EventTarget standing for the page, wait for promises to settle, and then read what the
 * fake recorded. That record and the fake Howler are shared by the whole module, so each group's
 * beforeEach has to reset them before a test builds its own HowlerAudio.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/** A stand-in for howler: records what is started, and an audio context locked until resumed. */
const fake = vi.hoisted(() => {
  class FakeContext {
    state: "suspended" | "running" = "suspended";
    resumeCalls = 0;
    /** Whether the browser lets a context start: only inside a gesture's event. */
    static allowed = false;
    resume(): Promise<void> {
      this.resumeCalls++;
      // The state changes synchronously, before the returned promise settles, so a sound started
      // from the promise's continuation already sees "running".
      if (FakeContext.allowed) this.state = "running";
      // Outside a gesture the promise stays pending forever instead of rejecting, so code that
      // awaits it just waits; nothing may depend on it settling.
      return FakeContext.allowed ? Promise.resolve() : new Promise(() => {});
    }
  }
  // play() adds the entry; loop and volume stay undefined until the calls of the same name fill
  // them in by id.
  const started: { path: string; id: number; loop?: boolean; volume?: number; context?: string }[] = [];
  // Never reset between tests, so ids differ from run to run and tests compare paths instead.
  let nextId = 100;
  class Howl {
    private readonly _path: string;
    constructor(options: { src: string[] }) {
      this._path = options.src[0];
      // As howler does: the first Howl runs the one-time unlock.
      if (Howler.autoUnlock) Howler._unlockAudio();
    }
    on(): void {}
    play(sprite: string | number): number {
      // A numeric argument means "resume this sound", as in howler: the same id comes back and
      // nothing is recorded, so `started` counts fresh starts alone.
      if (typeof sprite === "number") return sprite;
      const id = nextId++;
      // A sound started on a context that is not running is not heard until it runs.
      started.push({ path: this._path, id, context: Howler.ctx?.state });
      return id;
    }
    loop(loop: boolean, id: number): void {
      const s = started.find((x) => x.id === id);
      if (s) s.loop = loop;
    }
    volume(volume: number, id: number): void {
      const s = started.find((x) => x.id === id);
      if (s) s.volume = volume;
    }
    pause(): void {}
    stop(): void {}
  }
  const Howler = {
    autoUnlock: false,
    usingWebAudio: true,
    ctx: null as FakeContext | null,
    muteCalls: [] as boolean[],
    mute: (muted: boolean) => {
      // Recorded in order, so the last entry is the mute state howler was left in.
      Howler.muteCalls.push(muted);
    },
    volume: () => {
      // Like howler, asking for the volume sets up the audio context if there is none yet; an
      // existing one is kept.
      Howler.ctx ??= new FakeContext();
      return 1;
    },
    /** Howler's one-time unlock: at a sample rate other than 44.1 kHz it makes a new context. */
    replaceOnUnlock: false,
    _unlockAudio: () => {
      // Works once per setting of autoUnlock: the flag is cleared before the context is replaced,
      // so later calls return here. The replacement starts out suspended, and a resume made on the
      // old context does nothing for it.
      if (!Howler.autoUnlock) return;
      Howler.autoUnlock = false;
      if (Howler.replaceOnUnlock) Howler.ctx = new FakeContext();
    },
  };
  return { Howl, Howler, FakeContext, started };
});

// Vitest moves this call above the imports, which is why `fake` has to be hoisted as well: an
// ordinary const would not be initialised yet.
vi.mock("howler", () => ({ Howl: fake.Howl, Howler: fake.Howler }));

const { HowlerAudio } = await import("../../src/engine/backends/browser/HowlerAudio");
type HowlerLibrary = import("../../src/engine/backends/browser/HowlerAudio").HowlerLibrary;

/** Lets the resumed context's promise settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("HowlerAudio before and after the browser unlocks audio", () => {
  // The time HowlerAudio reads, in milliseconds; tests move it forward by hand to age a held
  // sound.
  let clock = 0;
  let page: EventTarget;
  let audio: InstanceType<typeof HowlerAudio>;
  let context: InstanceType<typeof fake.FakeContext>;

  beforeEach(async () => {
    // Emptied in place, because the fake Howl pushes to this very array; assigning a new one would
    // leave the two sides looking at different lists.
    fake.started.length = 0;
    fake.Howler.replaceOnUnlock = false;
    fake.Howler.autoUnlock = false;
    context = new fake.FakeContext();
    fake.Howler.ctx = context;
    clock = 0;
    page = new EventTarget();
    audio = new HowlerAudio("", () => clock, page);
    // Waits until howler is in, so that the first gesture of a test can already unlock audio.
    await audio.ready;
  });

  /** A tap: the browser allows the context to start only during the gesture's event. */
  function tap(type = "pointerup"): void {
    // dispatchEvent runs its listeners synchronously, so the permission covers exactly their
    // synchronous part. A resume() put off behind an await would come after the reset below and
    // stay pending.
    fake.FakeContext.allowed = true;
    page.dispatchEvent(new Event(type));
    fake.FakeContext.allowed = false;
  }

  it("plays the unlocking tap's own sound, asked for just before the audio resumed", async () => {
    // The title is silent: the first tap's button sound is asked for while audio is still locked.
    const id = audio.play("resources/sound/TXS_001.mp3", false, 1);
    // A held sound gets a usable id and counts as playing although howler has not been asked for
    // anything.
    expect(id).toBeGreaterThan(0);
    expect(fake.started).toEqual([]);
    expect(audio.getState(id)).toBe("playing");
    clock = 200;
    tap();
    await settle();
    expect(fake.started.map((s) => s.path)).toEqual(["resources/sound/TXS_001.mp3"]);
    expect(audio.isUnlocked()).toBe(true);
    // From now on sounds start at once.
    audio.play("resources/sound/TXS_002.mp3", false, 0.5);
    expect(fake.started.at(-1)).toMatchObject({ path: "resources/sound/TXS_002.mp3", volume: 0.5 });
  });

  // Columns are the title, the loop flag, the sound's age at the unlock and the number of starts
  // expected. A one-shot of 900 ms is still started and one of 5000 ms is dropped, while looping
  // music starts even after 60,000 ms, so age matters for one-shots alone.
  it.each([
    ["a one-shot sound asked long before", false, 5000, 0],
    ["a one-shot sound asked within the second", false, 900, 1],
    ["music asked long before", true, 60_000, 1],
  ])("at the unlock starts %s: %s", async (_, loop, age, count) => {
    audio.play("resources/sound/clip.mp3", loop, 1);
    clock = age;
    tap("keydown");
    await settle();
    expect(fake.started).toHaveLength(count);
    // With no start expected there is no first entry to look at.
    if (count) expect(fake.started[0].loop).toBe(loop);
  });

  it("starts nothing that was stopped while held, and keeps a held pause", async () => {
    const stopped = audio.play("resources/sound/a.mp3", false, 1);
    const paused = audio.play("resources/sound/b.mp3", true, 1);
    audio.stop(stopped);
    audio.pause(paused);
    expect(audio.getState(stopped)).toBe("stopped");
    expect(audio.getState(paused)).toBe("paused");
    tap();
    await settle();
    // The paused sound is still handed to howler at the unlock, so that it exists there to be
    // resumed later; its state must stay "paused" all the same.
    expect(fake.started.map((s) => s.path)).toEqual(["resources/sound/b.mp3"]);
    expect(audio.getState(paused)).toBe("paused");
  });

  it("resumes the context inside the gesture's event, once, and not for events that are no gesture", async () => {
    page.dispatchEvent(new Event("scroll"));
    expect(context.resumeCalls).toBe(0);
    // A finger tap in a browser fires touchend and then click; the second event must not resume a
    // context that is already running.
    tap("touchend");
    tap("click");
    await settle();
    expect(context.resumeCalls).toBe(1);
    expect(context.state).toBe("running");
  });

  it("lets howler replace its context inside the gesture, so the tap's sound asked next plays on a running one", async () => {
    // No sound before the tap, so no Howl yet: howler's one-time unlock has not run.
    fake.Howler.replaceOnUnlock = true;
    // The fake swaps contexts only while autoUnlock is true, and this test sets just
    // replaceOnUnlock, so the swap relies on HowlerAudio turning autoUnlock on. The swap must come
    // before the resume, or the old context would be resumed and the new one left suspended.
    tap();
    await settle();
    // The frame after the tap asks for the button's sound.
    const id = audio.play("resources/sound/TXS_001.mp3", false, 1);
    await settle();
    expect(fake.Howler.ctx).not.toBe(context);
    expect(fake.Howler.ctx!.state).toBe("running");
    expect(fake.started).toMatchObject([{ path: "resources/sound/TXS_001.mp3", context: "running" }]);
    expect(audio.getState(id)).toBe("playing");
  });

  it("makes the context inside the first gesture when no sound has made one yet", async () => {
    fake.Howler.ctx = null;
    // Dispatched without the permission tap() gives: the test asks for a context to exist, not to
    // run. With replaceOnUnlock false, the fake makes one only through Howler.volume().
    page.dispatchEvent(new Event("pointerdown"));
    expect(fake.Howler.ctx).not.toBeNull();
  });
});

describe("HowlerAudio while howler is still on its way, and its two kinds of silence", () => {
  let page: EventTarget;

  // Builds no HowlerAudio, since the tests here differ in how howler is loaded and in what is
  // called before `ready`.
  beforeEach(() => {
    fake.started.length = 0;
    fake.Howler.muteCalls.length = 0;
    fake.Howler.autoUnlock = false;
    fake.Howler.ctx = new fake.FakeContext();
    page = new EventTarget();
  });

  function tap(): void {
    fake.FakeContext.allowed = true;
    page.dispatchEvent(new Event("pointerup"));
    fake.FakeContext.allowed = false;
  }

  it("holds sounds asked before howler is in, and starts them at the first gesture after", async () => {
    // Replaced by the promise's own resolve once HowlerAudio calls the loader, which lets the test
    // choose when howler arrives.
    let arrive: (lib: HowlerLibrary) => void = () => {};
    const audio = new HowlerAudio(
      "",
      () => 0,
      page,
      () => new Promise((resolve) => (arrive = resolve)),
    );
    const music = audio.play("resources/sound/bgm.mp3", true, 1);
    // A gesture that comes before the library unlocks nothing, and the held music must survive it;
    // a second tap after `ready` is needed to start it.
    tap();
    await settle();
    expect(audio.isUnlocked()).toBe(false);
    expect(fake.started).toEqual([]);
    expect(audio.getState(music)).toBe("playing");
    arrive({ Howl: fake.Howl, Howler: fake.Howler } as unknown as HowlerLibrary);
    await audio.ready;
    tap();
    await settle();
    expect(fake.started).toMatchObject([{ path: "resources/sound/bgm.mp3", loop: true }]);
  });

  it("stays silent, without failing, when howler never arrives", async () => {
    const audio = new HowlerAudio(
      "",
      () => 0,
      page,
      () => Promise.reject(new Error("offline")),
    );
    // `ready` has to resolve even though the loader rejected; otherwise this await would throw and
    // fail the test.
    await audio.ready;
    const id = audio.play("resources/sound/TXS_001.mp3", false, 1);
    tap();
    await settle();
    expect(fake.started).toEqual([]);
    expect(audio.getState(id)).toBe("playing");
  });

  // Silence is the OR of two independent flags, so clearing one must not lift the other. In the
  // second row muted goes on and off while hidden stays true, and the result is still silent.
  it.each([
    [
      "the switch off, then the page hidden and shown",
      [
        ["muted", true],
        ["hidden", true],
        ["hidden", false],
      ],
      true,
    ],
    [
      "hidden, then the switch on and off while hidden",
      [
        ["hidden", true],
        ["muted", true],
        ["muted", false],
      ],
      true,
    ],
    [
      "the switch off and on, hidden and shown",
      [
        ["muted", true],
        ["muted", false],
        ["hidden", true],
        ["hidden", false],
      ],
      false,
    ],
  ] as const)("is silent after %s: %s", async (_, steps, silent) => {
    const audio = new HowlerAudio("", () => 0, page);
    await audio.ready;
    for (const [what, on] of steps) {
      if (what === "muted") audio.setMuted(on);
      else audio.setHidden(on);
    }
    // The last call tells howler's present state; no call at all counts as not muted.
    expect(fake.Howler.muteCalls.at(-1) ?? false).toBe(silent);
  });

  it("tells howler nothing while nothing silences it (telling it makes an audio context before any gesture)", async () => {
    const audio = new HowlerAudio("", () => 0, page);
    audio.setMuted(false);
    audio.setHidden(false);
    await audio.ready;
    expect(fake.Howler.muteCalls).toEqual([]);
  });

  it("applies a switch set before howler arrived", async () => {
    const audio = new HowlerAudio("", () => 0, page);
    audio.setMuted(true);
    await audio.ready;
    // Comparing the whole list also pins that howler is told once, not once per setter and again
    // on arrival.
    expect(fake.Howler.muteCalls).toEqual([true]);
  });
});
