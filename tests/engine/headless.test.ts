/*
 * Checks the services a game gets when it runs without a browser, such as random numbers, clock,
 * storage, files, HTTP and audio, and the driver that steps frames and taps nodes. Tests start a
 * game, act through platform() as game code would, and use game.platform to set up answers or
 * inspect what was recorded. The start has to come before platform() is used, since it sets up the
 * services with the given options. Pictures and HTTP answers arrive while frames run, so nothing
 * is reported until a test steps them.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { SeededRandom, startHeadlessGame } from "../../src/engine/backends/headless";
import { napiPictureDecoder } from "../../src/engine/backends/headless/napi";
import { director } from "../../src/engine/Director";
import { type HttpBody, platform } from "../../src/engine/platform";
import { box, gameWithScene } from "../helpers/engineScene";

describe("seeded random source", () => {
  it("repeats a sequence for a seed, differs across seeds and stays in [0, 1)", () => {
    const draw = (seed: number) => {
      const random = new SeededRandom(seed);
      return Array.from({ length: 1000 }, () => random.next());
    };
    const [a, b, c] = [draw(7), draw(7), draw(8)];
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
    expect(a.every((x) => x >= 0 && x < 1)).toBe(true);
    // Roughly uniform: each tenth of the range gets a fair share.
    const buckets = new Array(10).fill(0);
    // Values below 1 keep the index at 9 or less; 0.37 is counted in bucket 3. An even spread of
    // 1000 draws puts about 100 in each, so the limit of 60 leaves room for chance.
    for (const x of a) buckets[Math.floor(x * 10)]++;
    expect(Math.min(...buckets)).toBeGreaterThan(60);
  });

  it("is the platform's random source, seeded by the game's options", () => {
    startHeadlessGame({ seed: 42 });
    const run1 = [platform().system.random(), platform().system.random()];
    // Starting again with the same seed begins the sequence anew, so the two draws after it match
    // the first two.
    startHeadlessGame({ seed: 42 });
    expect([platform().system.random(), platform().system.random()]).toEqual(run1);
  });
});

describe("system info and clock", () => {
  it("reads the local date through the chosen zone and follows frame time", () => {
    // Months count from 0, so this is 31 December, 20:00 UTC, and the offset of 480 minutes moves
    // the local date into the next year.
    const game = startHeadlessGame({
      os: "iOS",
      language: "zh",
      nowMs: Date.UTC(2024, 11, 31, 20, 0, 0),
      timezoneOffsetMinutes: 8 * 60,
    });
    const system = platform().system;
    expect([system.os, system.language]).toEqual(["iOS", "zh"]);
    expect(system.localDate()).toEqual({ year: 2025, month: 0, day: 1 }); // already 04:00 in UTC+8
    game.runSeconds(2);
    expect(system.nowMs()).toBe(Date.UTC(2024, 11, 31, 20, 0, 2)); // 120 frames add up to 2 s exactly
    // 28 February is the last day of that month in 2025, so one day more must give 1 March,
    // written as month 2.
    game.platform.clock.setLocalDate({ year: 2025, month: 1, day: 28 });
    game.platform.clock.advanceDays(1);
    expect(system.localDate()).toEqual({ year: 2025, month: 2, day: 1 });
    game.platform.system.setFrameSize(1080, 1920);
    expect(system.frameSize()).toEqual({ width: 1080, height: 1920 });
  });

  it("has a host only on a phone unless told otherwise", () => {
    startHeadlessGame({ os: "Windows" });
    expect(platform().host.available).toBe(false);
    expect(platform().host.call("a.B", "c", null)).toBe("");
    const game = startHeadlessGame({ os: "Android" });
    game.platform.host.answer("org.game.Bridge", "getVersion", "3");
    // An answer can be a fixed text or a function of the call's arguments. The signature in third
    // place is not passed on, so echo sees just "a" and "b".
    game.platform.host.answer("org.game.Bridge", "echo", (...args) => args.join("+"));
    expect(platform().host.call("org.game.Bridge", "getVersion", "()Ljava/lang/String;")).toBe("3");
    expect(platform().host.call("org.game.Bridge", "echo", null, "a", "b")).toBe("a+b");
    expect(platform().host.call("org.game.Bridge", "missing", null)).toBe("");
    expect(game.platform.host.callsTo("org.game.Bridge", "echo")).toEqual([["a", "b"]]);
  });
});

describe("key-value storage", () => {
  it("keeps text, starts from the given contents and throws on writes while told to fail", () => {
    const game = startHeadlessGame({ storage: { best: "12" } });
    const storage = platform().storage;
    expect(storage.getItem("best")).toBe("12");
    expect(storage.getItem("none")).toBeNull();
    storage.setItem("coins", "5");
    // A failed write must leave the old value: coins stays at 5 after the attempt to store 6.
    game.platform.storage.failWrites = true;
    expect(() => storage.setItem("coins", "6")).toThrow(/quota/);
    expect(storage.getItem("coins")).toBe("5");
    expect(game.platform.storage.snapshot()).toEqual({ best: "12", coins: "5" });
  });
});

describe("files", () => {
  it("writes only into folders that exist, inside the writable folder", () => {
    startHeadlessGame({ files: { "pics/seed.txt": "hello" } });
    const files = platform().files;
    const root = files.writablePath;
    expect(root.endsWith("/")).toBe(true);
    expect(files.readText(`${root}pics/seed.txt`)).toBe("hello");
    expect(files.writeText(`${root}cache/a.txt`, "x")).toBe(false); // no such folder yet
    // Creates the parent as well, so cache exists afterwards even though the call names
    // cache/deep.
    expect(files.createDirectory(`${root}cache/deep`)).toBe(true);
    expect(files.isDirectory(`${root}cache`)).toBe(true);
    expect(files.writeText(`${root}cache/deep/a.txt`, "x")).toBe(true);
    expect(files.exists(`${root}cache/deep/a.txt`)).toBe(true);
    expect(files.isDirectory(`${root}cache/deep/a.txt`)).toBe(false);
    expect(files.writeText("/etc/elsewhere.txt", "x")).toBe(false);
    expect(files.writeText(`${root}cache`, "x")).toBe(false); // a folder is not a file
    expect(files.readText(`${root}missing.txt`)).toBeNull();
  });

  it("decodes a picture and reports it once, at the start of the next frame", () => {
    const canvas = createCanvas(3, 2);
    canvas.getContext("2d").fillRect(0, 0, 3, 2);
    const png = new Uint8Array(canvas.toBuffer("image/png"));
    const game = startHeadlessGame({ pictureDecoder: napiPictureDecoder });
    const files = platform().files;
    files.writeBytes(`${files.writablePath}p.png`, png);
    // Three bytes that are no picture: the file is found and the failure comes from decoding,
    // which gives another message than the missing file below.
    files.writeBytes(`${files.writablePath}bad.png`, new Uint8Array([1, 2, 3]));
    const reports: string[] = [];
    files.loadPicture(`${files.writablePath}p.png`, (p, e) =>
      reports.push(p ? `${p.width}x${p.height}` : `${e}`),
    );
    files.loadPicture(`${files.writablePath}bad.png`, (p, e) => reports.push(p ? "?" : `bad: ${e?.message}`));
    files.loadPicture(`${files.writablePath}none.png`, (p, e) =>
      reports.push(p ? "?" : `none: ${e?.message}`),
    );
    expect(reports).toEqual([]);
    // The reports are due in the first of these frames; the extra ones would reveal a callback
    // that fires twice. The expected order is that of the requests.
    game.runFrames(3);
    expect(reports).toEqual([
      "3x2",
      `bad: not a picture: ${files.writablePath}bad.png`,
      `none: no such file: ${files.writablePath}none.png`,
    ]);
  });
});

describe("scripted HTTP", () => {
  /** Starts a request and returns what it reported, with the frame of each report. */
  function request(url: string, as: "text" | "bytes" = "text", timeoutMs = 5000) {
    // Returned while still empty and filled by the callback later, so a caller must run frames
    // before reading it.
    const reports: { frame: number; body: HttpBody }[] = [];
    platform().http.get({ url, timeoutMs, as }, (body) => reports.push({ frame: director.frameCount, body }));
    return reports;
  }

  // Frames last 1/60 s and count from 0. A delay of 250 ms is 15 frames, so the answer comes in
  // frame 14; the 5000 ms time-out is 300 frames, which gives 299. Failures, the 404 status and
  // time-outs all report null.
  it.each([
    ["a plain answer, next frame", { body: "hi" }, "text", [{ frame: 0, body: "hi" }]],
    ["three frames late", { body: "hi", delayFrames: 3 }, "text", [{ frame: 3, body: "hi" }]],
    ["250 ms of clock late", { body: "hi", delayMs: 250 }, "text", [{ frame: 14, body: "hi" }]],
    ["a status other than 200", { status: 404, body: "gone" }, "text", [{ frame: 0, body: null }]],
    ["a network failure", { fail: true }, "text", [{ frame: 0, body: null }]],
    ["a server that never answers", { hang: true }, "text", [{ frame: 299, body: null }]],
    [
      "an answer slower than the time-out",
      { body: "hi", delayMs: 60_000 },
      "text",
      [{ frame: 299, body: null }],
    ],
    ["bytes from text", { body: "AB" }, "bytes", [{ frame: 0, body: new Uint8Array([65, 66]) }]],
    ["text from bytes", { body: new Uint8Array([67]) }, "text", [{ frame: 0, body: "C" }]],
  ] as const)("reports exactly once: %s", (_, answer, as, expected) => {
    const game = startHeadlessGame();
    game.platform.http.route("http://x/a", answer);
    const reports = request("http://x/a", as);
    expect(reports).toEqual([]); // never from inside get
    // Goes on well past the time-out at frame 299, so a late second report would show up in the
    // list.
    game.runFrames(400);
    expect(reports).toEqual(expected);
    expect(game.platform.http.pendingCount).toBe(0);
  });

  it("matches routes by text, pattern or test, the latest first, and answers unrouted requests with null", () => {
    const game = startHeadlessGame();
    const http = game.platform.http;
    http.route(/\/icons\//, { body: "icon" });
    http.route((url) => url.endsWith("catalog.json"), { body: "[]" });
    // Added last, so it is tried first, and one request uses it up; the second request for the
    // same address falls through to the icons pattern.
    http.routeOnce("http://x/icons/special.png", { body: "special" });
    const r = [
      request("http://x/icons/special.png"),
      request("http://x/icons/special.png"),
      request("http://x/catalog.json"),
      request("http://x/unknown"),
    ];
    game.runFrames(1);
    expect(r.map((reports) => reports.map((x) => x.body))).toEqual([["special"], ["icon"], ["[]"], [null]]);
    expect(http.requests.map((q) => q.outcome)).toEqual(["ok", "ok", "ok", "unrouted"]);
  });
});

describe("recorded audio", () => {
  it("logs every call with its id and tracks each clip's state", () => {
    const game = startHeadlessGame();
    const audio = platform().audio;
    const music = audio.play("resources/sound/music.mp3", true, 0.5);
    const click = audio.play("resources/sound/click.mp3", false, 1);
    expect(music).not.toBe(click);
    audio.pause(music);
    expect([audio.getState(music), audio.getState(click)]).toEqual(["paused", "playing"]);
    audio.resume(music);
    // Ends the click as if it had played out. This is the test's control and not a call by the
    // game, so it is missing from the log below, while the resume after the stop is logged
    // although it changes nothing.
    game.platform.audio.finish(click);
    game.platform.audio.finish(music); // looping clips do not end on their own
    expect([audio.getState(music), audio.getState(click)]).toEqual(["playing", "stopped"]);
    audio.stop(music);
    audio.resume(music); // a stopped clip does not come back
    expect(audio.getState(music)).toBe("stopped");
    expect(audio.getState(999)).toBe("stopped");
    expect(game.platform.audio.calls.map((c) => `${c.op} ${c.id}`)).toEqual([
      `play ${music}`,
      `play ${click}`,
      `pause ${music}`,
      `resume ${music}`,
      `stop ${music}`,
      `resume ${music}`,
    ]);
  });
});

describe("driver", () => {
  it("taps a node by path at its drawn centre, camera shift included", () => {
    const taps: string[] = [];
    const { game, canvas } = gameWithScene((canvas) => {
      const world = box("world", 0, 0, 0, 0, canvas);
      // The canvas centre is at (360, 640), so the target's centre is 360 + 100 = 460 across and
      // 640 + 400 - 300 = 740 up; without the shift a tap would land 300 units too high.
      world.viewShift = { x: 0, y: -300 };
      const target = box("target", 100, 400, 50, 50, world);
      target.on("touchstart", () => taps.push("target"));
    });
    expect(game.centreOf("Canvas/world/target")).toEqual({ x: 460, y: 740 });
    game.tapNode("Canvas/world/target");
    expect(taps).toEqual(["target"]);
    // Switching off the parent is enough: the target's own flag is untouched, but it no longer
    // counts as active.
    canvas.getChildByName("world")!.active = false;
    expect(() => game.tapNode("Canvas/world/target")).toThrow(/not active/);
    expect(() => game.tapNode("Canvas/nowhere")).toThrow(/no node/);
  });

  it("runs until a condition holds, or says it never did", () => {
    const { game } = gameWithScene(() => {});
    expect(game.runUntil(() => director.frameCount >= 10)).toBe(10);
    // The limit turns a condition that never holds into an error instead of an endless loop.
    expect(() => game.runUntil(() => false, 5)).toThrow(/within 5 frames/);
  });
});
