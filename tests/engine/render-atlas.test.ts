/*
 * Checks that sprite atlases are parsed into frames and loaded through a loader. The registry
 * tests feed one sample atlas straight into a fresh registry and read back frames, clips and log
 * lines. The loading tests put loaders of their own in front of `loadAtlases`, so they decide
 * which paths exist and when a picture arrives. One last case writes a real PNG and its JSON to a
 * temporary folder and loads them through the disk loader. Log output is part of the contract
 * here, so the shared log is emptied before each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AssetLoader, loadAtlases, SpriteAtlasRegistry } from "../../src/engine/assets";
import { NodeAssetLoader } from "../../src/engine/assets/NodeAssetLoader";
import { log } from "../../src/engine/log";
import type { Picture } from "../../src/engine/platform";

/**
 * Stands in for a decoded image: it has a size but no pixels, and the tests check it by identity.
 */
const picture: Picture = { width: 256, height: 128 };

/**
 * Each entry covers one case: a name with an extension, nine-slice insets, a trimmed frame, and a
 * rotated one that must be refused. The scale is a string on purpose, since the registry has to
 * turn "2" into the number 2.
 */
const atlasJson = {
  frames: {
    "coin.png": { frame: { x: 0, y: 0, w: 40, h: 60 } },
    panel: { frame: { x: 40, y: 0, w: 60, h: 60 }, insets: { left: 10, right: 10, top: 12, bottom: 12 } },
    spark: {
      frame: { x: 100, y: 0, w: 20, h: 10 },
      trimmed: true,
      spriteSourceSize: { x: 6, y: 4, w: 20, h: 10 },
      sourceSize: { w: 32, h: 32 },
    },
    turned: { frame: { x: 0, y: 60, w: 10, h: 10 }, rotated: true },
  },
  meta: { image: "ui.png", size: { w: 256, h: 128 }, scale: "2" },
  animations: { spin: ["coin.png", "spark"] },
};

let registry: SpriteAtlasRegistry;

// The log is shared by the whole module, so lines left by one test would break the exact
// comparisons in the next. The registry is new each time, which also resets which missing names it
// has warned about.
beforeEach(() => {
  log.setSink(() => {});
  log.clear();
  registry = new SpriteAtlasRegistry();
});

describe("SpriteAtlasRegistry", () => {
  it("reads a hash spritesheet: names without extension, design size half the pixels", () => {
    // The atlas goes in as JSON text here and as a parsed object in the next test; both forms must
    // work. "turned" is absent from the added names because it is rotated.
    const added = registry.addAtlas(JSON.stringify(atlasJson), picture, "ui");
    expect(added.sort()).toEqual(["coin", "panel", "spark"]);
    const coin = registry.getSpriteFrame("coin")!;
    expect(coin.texture).toBe(picture);
    expect(coin.rect).toEqual({ x: 0, y: 0, width: 40, height: 60 });
    // Design size is pixels divided by the scale: 40 / 2 = 20 wide and 60 / 2 = 30 high, while
    // `rect` stays in texture pixels.
    expect([coin.width, coin.height, coin.pixelsPerUnit]).toEqual([20, 30, 2]);
    expect(registry.getSpriteFrame("panel")!.insets).toEqual({ left: 10, right: 10, top: 12, bottom: 12 });
    // Clip entries lose their extension just as frame names do; otherwise "coin.png" would no
    // longer match the frame "coin".
    expect(registry.getAnimationClip("spin")).toEqual(["coin", "spark"]);
  });

  it("keeps a trimmed frame's untrimmed size and its place in it", () => {
    registry.addAtlas(atlasJson, picture);
    const spark = registry.getSpriteFrame("spark")!;
    // The size comes from `sourceSize`, 32 / 2 = 16 each way, not from the 20 × 10 pixels that are
    // stored. The offsets 6 and 4 stay in pixels and are not halved.
    expect([spark.width, spark.height, spark.offsetX, spark.offsetY, spark.trimmed]).toEqual([
      16,
      16,
      6,
      4,
      true,
    ]);
  });

  it("refuses rotated frames and malformed atlases with a log line", () => {
    registry.addAtlas(atlasJson, picture, "ui");
    expect(registry.hasSpriteFrame("turned")).toBe(false);
    expect(registry.addAtlas("{not json", picture, "broken")).toEqual([]);
    // Valid JSON without a `frames` entry takes another path than broken text: it adds nothing and
    // gets its own log line.
    expect(registry.addAtlas({} as never, picture, "empty")).toEqual([]);
    expect(log.lines()).toEqual([
      "atlas ui: rotated frame not supported: turned",
      expect.stringContaining("atlas broken: bad JSON"),
      "atlas empty: no frames",
    ]);
  });

  it("answers null for a missing frame and warns once per name", () => {
    expect(registry.getSpriteFrame("ghost")).toBeNull();
    expect(registry.getSpriteFrame("ghost")).toBeNull();
    expect(registry.hasSpriteFrame("ghost")).toBe(false);
    // Two failed lookups leave one line, and `hasSpriteFrame` adds none, so code can probe for a
    // frame without filling the log.
    expect(log.lines()).toEqual(["sprite frame not found: ghost"]);
  });

  it("registers a whole downloaded picture as a frame", () => {
    const icon = { width: 114, height: 114 };
    const frame = registry.addPicture("http://example.test/a.png", icon);
    expect(registry.getSpriteFrame("http://example.test/a.png")).toBe(frame);
    expect(frame.rect).toEqual({ x: 0, y: 0, width: 114, height: 114 });
    // A single picture has no atlas scale, so one pixel is one design unit: 114 pixels give 114
    // units, not 57.
    expect([frame.width, frame.height]).toEqual([114, 114]);
  });
});

describe("loadAtlases", () => {
  /** A loader over an in-memory folder, recording what it was asked for. */
  function memoryLoader(files: Record<string, string>): AssetLoader & { pictures: string[] } {
    const pictures: string[] = [];
    return {
      pictures,
      loadText: async (path) => {
        if (!(path in files)) throw new Error(`missing ${path}`);
        return files[path];
      },
      loadPicture: async (path) => {
        pictures.push(path);
        return picture;
      },
    };
  }

  it("asks for an atlas's further pages beside its first picture, not after it has arrived", async () => {
    const asked: string[] = [];
    // Holds the callback that lets the first page's picture arrive, so the test chooses the
    // moment.
    let firstPicture: (() => void) | null = null;
    const loader: AssetLoader = {
      loadText: async (path) => {
        asked.push(path);
        return JSON.stringify(
          path.endsWith("play.json")
            ? {
                frames: { a: { frame: { x: 0, y: 0, w: 2, h: 2 } } },
                meta: { related_multi_packs: ["play-1.json"] },
              }
            : { frames: { b: { frame: { x: 0, y: 0, w: 2, h: 2 } } } },
        );
      },
      loadPicture: (path) => {
        asked.push(path);
        // The first page's picture takes its time on a slow network.
        if (path.endsWith("play.png")) return new Promise((done) => (firstPicture = () => done(picture)));
        return Promise.resolve(picture);
      },
    };
    const loading = loadAtlases(loader, ["atlas/play.json"], registry);
    // A zero timeout runs after the pending promise callbacks, so every request that does not
    // depend on the held picture has been made by then.
    await new Promise((r) => setTimeout(r, 0));
    // The second page's JSON is asked for before the first picture, and its own picture too while
    // "play.png" is still pending.
    expect(asked).toEqual(["atlas/play.json", "atlas/play-1.json", "atlas/play.png", "atlas/play-1.png"]);
    firstPicture!();
    expect((await loading).loaded.sort()).toEqual(["atlas/play-1.json", "atlas/play.json"]);
  });

  it("loads each atlas with its picture from beside its JSON; a failure is logged and skipped", async () => {
    const loader = memoryLoader({
      "assets/atlas/ui.json": JSON.stringify(atlasJson),
      "assets/atlas/fx.json": JSON.stringify({ frames: { smoke: { frame: { x: 0, y: 0, w: 2, h: 2 } } } }),
    });
    const result = await loadAtlases(
      loader,
      ["assets/atlas/ui.json", "assets/atlas/gone.json", "assets/atlas/fx.json"],
      registry,
    );
    // Sorted because the order in which atlases finish is not part of what is checked.
    expect(result.loaded.sort()).toEqual(["assets/atlas/fx.json", "assets/atlas/ui.json"]);
    expect(result.failed).toEqual(["assets/atlas/gone.json"]);
    expect(loader.pictures.sort()).toEqual(["assets/atlas/fx.png", "assets/atlas/ui.png"]);
    expect(registry.hasSpriteFrame("coin") && registry.hasSpriteFrame("smoke")).toBe(true);
    expect(log.lines().some((l) => l.startsWith("atlas failed to load: assets/atlas/gone.json"))).toBe(true);
  });

  describe("from disk (headless loader)", () => {
    let dir: string;
    // Runs even when the test fails, so no temporary folder is left behind.
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it("decodes the PNG with @napi-rs/canvas", async () => {
      dir = mkdtempSync(join(tmpdir(), "ledgehop-atlas-"));
      const canvas = createCanvas(8, 4);
      canvas.getContext("2d").fillRect(0, 0, 8, 4);
      writeFileSync(join(dir, "tiny.png"), canvas.toBuffer("image/png"));
      writeFileSync(
        join(dir, "tiny.json"),
        JSON.stringify({
          frames: { dot: { frame: { x: 0, y: 0, w: 8, h: 4 } } },
          meta: { image: "tiny.png" },
        }),
      );
      const result = await loadAtlases(new NodeAssetLoader(dir), ["tiny.json"], registry);
      expect(result.failed).toEqual([]);
      const dot = registry.getSpriteFrame("dot")!;
      // The JSON names no scale, yet 8 × 4 pixels become 4 × 2 units: without one, two pixels per
      // unit are assumed.
      expect([dot.texture.width, dot.texture.height, dot.width, dot.height]).toEqual([8, 4, 4, 2]);
    });
  });
});
