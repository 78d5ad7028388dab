/**
 * A mock screenshot of the play field, built only from catalogue pictures placed by the game's own
 * geometry (rows 100 apart, blocks 128 apart, the character 75 and coins 70 above their block), to
 * judge whether blocks, character, coins, effects and background read well together.
 */
import { type Canvas, createCanvas, GlobalFonts, type Image } from "@napi-rs/canvas";
import type { Catalog, FrameDef } from "./lib/catalog.ts";

/**
 * Keyed by picture name. Catalogue pictures and word pictures come in separate maps, since put
 * checks names against the catalogue while the word helper reads its map directly.
 */
type Images = Map<string, Image>;

const W = 720;
const H = 1280;

/**
 * Takes the first frame with that name outside atlases whose name starts with "words", so a name
 * found only there throws like an unknown one.
 */
function find(cat: Catalog, name: string): FrameDef {
  const f = cat.frames.find((x) => x.name === name && !x.atlas.startsWith("words"));
  if (!f) throw new Error(`mock: no picture ${name}`);
  return f;
}

/** Draws picture `name` with its anchor at design point (x, y_up) of the screen (origin bottom left). */
function put(
  ctx: ReturnType<Canvas["getContext"]>,
  cat: Catalog,
  images: Images,
  name: string,
  x: number,
  yUp: number,
  sx = 1,
  sy = 1,
): void {
  // Looked up before the image, so a misspelt name stops with a message naming it.
  const f = find(cat, name);
  const img = images.get(name)!;
  ctx.save();
  // Canvas y grows downwards, so the height is flipped here: yUp 1130 becomes y 150.
  ctx.translate(x, H - yUp);
  // Scaling after the move keeps the anchor fixed; sx = -1 mirrors the picture about it.
  ctx.scale(sx, sy);
  // The pivot is a fraction of the frame, measured from its top left. Drawing at f.w × f.h gives
  // the design size whatever pixel density the image has.
  ctx.drawImage(img, -f.pivot.x * f.w, -f.pivot.y * f.h, f.w, f.h);
  ctx.restore();
}

/**
 * Top row first. Rows alternate five and four blocks, which suits the half-block shift of odd rows
 * in mockPlayField.
 */
const ROWS: string[][] = [
  ["square_grass", "square_grass", "square_grass", "square_grass", "square_grass"],
  ["square_sand", "square_tnt", "square_grass", "square_ice"],
  ["square_grass", "square_web", "square_grass", "square_tree01", "square_magma"],
  ["square_tree02", "square_grass", "square_spring", "square_reverse"],
  ["square_cracks", "square_grass", "square_sunkens02", "square_grass", "square_tree03"],
  ["square_grass", "square_sunkens01", "square_grass", "square_sand"],
  ["square_tree04", "square_grass", "square_magma", "square_grass", "square_grass"],
  ["square_grass", "square_ice", "square_web", "square_grass"],
  ["square_grass", "square_grass", "square_tnt", "square_spring", "square_grass"],
  ["square_reverse", "square_grass", "square_grass", "square_cracks"],
];

/**
 * Calls run back to front, so a later picture covers an earlier one.
 */
const SETS: Record<
  string,
  (put: (name: string, x: number, y: number, sx?: number, sy?: number) => void) => void
> = {
  day: (p) => {
    p("deco_sun", 600, 1130);
    p("cloud_01", 170, 1060);
    p("cloud_03", 520, 900, 0.9, 0.9);
    p("cloud_02", 260, 560);
    p("deco_bird_01", 420, 1010);
    p("deco_bird_02", 470, 990, 0.7, 0.7);
  },
  sunset: (p) => {
    p("cloud_02", 560, 1080);
    p("deco_hot_air_balloon", 150, 980);
    p("deco_balloon_red", 600, 780);
    p("deco_balloon_yellow", 640, 740, 0.8, 0.8);
    p("deco_balloon_blue", 90, 520);
  },
  rain: (p) => {
    // The first two patches stand 160 apart, exactly one patch width, so they meet without a gap.
    // The clouds follow so that they cover the rain where they overlap.
    for (const [x, y] of [
      [140, 980],
      [300, 980],
      [480, 1000],
      [620, 960],
      [200, 780],
      [560, 760],
    ] as const)
      p("deco_rain_02", x, y);
    p("deco_cloud_rain_01", 170, 1110);
    p("deco_cloud_rain_02", 540, 1120);
  },
  night: (p) => {
    p("deco_moon", 590, 1110);
    // The third number picks the twinkle frame, 1 to 4, so one still shows several star sizes.
    for (const [x, y, f] of [
      [80, 1150, 3],
      [250, 1080, 1],
      [420, 1180, 2],
      [140, 900, 4],
      [660, 880, 3],
      [340, 960, 2],
    ] as const)
      p(`deco_star_0${f}`, x, y);
    p("deco_cloud_night", 200, 1010);
  },
};

export function mockPlayField(cat: Catalog, images: Images, set: string, labelFontPath?: string): Canvas {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext("2d");
  const p = (name: string, x: number, y: number, sx = 1, sy = 1) => put(ctx, cat, images, name, x, y, sx, sy);
  // Sky stretched over the screen.
  const sky = images.get(`bg_sky_${set}`)!;
  ctx.drawImage(sky, 0, 0, W, H);
  // A set with a sky but no entry here, such as "title", gets the bare sky.
  SETS[set]?.(p);
  // Play field: row r of the staircase at y = −100·r; the row the character stands on (3) sits
  // at 330 design px above the bottom of the screen.
  const origin = { x: 360, y: 630 };
  const at = (x: number, y: number): [number, number] => [origin.x + x, origin.y + y];
  ROWS.forEach((row, r) => {
    row.forEach((kind, j) => {
      // Even rows start at -256 and odd ones at -192, so both are centred on x = 0. With the
      // origin added, a five-block row spans screen x 104 to 616.
      const x = 128 * j - 256 + (r % 2 ? 64 : 0);
      const [sx, sy] = at(x, -100 * r);
      // Rows are painted downwards, so a lower row covers the one above where they overlap. From
      // row 7 on the anchors fall below the screen: 630 - 700 = -70.
      p(kind, sx, sy);
      if (kind === "square_magma") p("fx_smoke_03", sx, sy + 125);
    });
  });
  // Coins 70 above their blocks (drawn after the rows, as children of their blocks would be on top).
  for (const [r, j, c] of [
    [3, 1, "coin_01"],
    [4, 1, "gem_02"],
    [5, 2, "coin_04"],
    [6, 3, "diamond_03"],
    [8, 0, "coin_07"],
  ] as const) {
    // Must match the block formula above, or coins drift off their blocks. For [3, 1] it gives
    // -64, so the coin lands at (296, 400).
    const x = 128 * j - 256 + (r % 2 ? 64 : 0);
    const [sx, sy] = at(x, -100 * r);
    p(c, sx, sy + 70);
  }
  // The character on row 2, column 2, 75 above its block; a second one mid-hop for scale.
  const [bx, by] = at(0, -200);
  p("BOB", bx, by + 75);
  // Halfway between row 2, column 1 (-128, -200) and row 3, column 1 (-64, -300). The extra 40
  // below is the height of the hop.
  const [hx, hy] = at(-64 - 32, -300 + 50);
  p("laohu", hx, hy + 75 + 40, -1, 1);
  // Top bar.
  p("button_pause", 70, H - 70);
  p("hud_score_bg", 360, H - 70);
  if (labelFontPath) {
    // The alias must equal the family in ctx.font. With no font path the number is left out.
    GlobalFonts.registerFromPath(labelFontPath, "LedgehopLabelMock");
    ctx.font = "bold 44px LedgehopLabelMock";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineWidth = 6;
    ctx.strokeStyle = "#2d3a66";
    // Stroked before the fill, which covers the inner half of the 6 px line and leaves 3 px
    // outside the digits. Here y is in canvas terms: 70 from the top, level with H - 70 in put.
    ctx.strokeText("128", 360, 70);
    ctx.fillStyle = "#ffffff";
    ctx.fillText("128", 360, 70);
  }
  return canvas;
}

/** A mock title screen and a game-over panel over the play field, from the same pictures. */
export function mockScreens(cat: Catalog, images: Images, words: Images, labelFontPath: string): Canvas[] {
  GlobalFonts.registerFromPath(labelFontPath, "LedgehopLabelMock");
  const label = (
    ctx: ReturnType<Canvas["getContext"]>,
    text: string,
    x: number,
    yUp: number,
    size: number,
  ) => {
    ctx.font = `bold ${size}px LedgehopLabelMock`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineWidth = 6;
    ctx.strokeStyle = "#7a4a2a";
    ctx.strokeText(text, x, H - yUp);
    ctx.fillStyle = "#ffffff";
    ctx.fillText(text, x, H - yUp);
  };
  const word = (ctx: ReturnType<Canvas["getContext"]>, name: string, x: number, yUp: number) => {
    const img = words.get(name)!;
    // Word images are drawn at half their pixel size and centred on the point, hence the quarter
    // offsets: one 400 px wide is drawn 200 wide from x - 100.
    ctx.drawImage(img, x - img.width / 4, H - yUp - img.height / 4, img.width / 2, img.height / 2);
  };
  const title = createCanvas(W, H);
  {
    const ctx = title.getContext("2d");
    const p = (name: string, x: number, y: number, sx = 1, sy = 1) =>
      put(ctx, cat, images, name, x, y, sx, sy);
    ctx.drawImage(images.get("bg_sky_title")!, 0, 0, W, H);
    p("cloud_01", 150, 1120);
    p("cloud_02", 590, 1010);
    p("cloud_03", 420, 760);
    p("title_hills", 360, 165);
    p("title_en", 360, 960);
    p("score_bg", 360, 760);
    word(ctx, "txt_best_score", 360, 784);
    label(ctx, "286", 360, 740, 44);
    p("BOB", 360, 560);
    p("button_play", 360, 330);
    p("button_character", 150, 330);
    p("button_moregames", 580, 330);
    p("button_exit", 70, 1210);
    p("button_info", 560, 1210);
    p("button_leaderboard", 660, 1210);
  }
  const over = createCanvas(W, H);
  // A block of its own, so that ctx and p bind to this canvas and not to the title's.
  {
    const ctx = over.getContext("2d");
    const p = (name: string, x: number, y: number, sx = 1, sy = 1) =>
      put(ctx, cat, images, name, x, y, sx, sy);
    ctx.drawImage(images.get("bg_sky_day")!, 0, 0, W, H);
    ctx.globalAlpha = 0.55;
    ctx.drawImage(images.get("pixel_black")!, 0, 0, W, H);
    // Without this reset the panel, words and buttons would be drawn at 0.55 too.
    ctx.globalAlpha = 1;
    p("panel_board", 360, 620);
    p("panel_ribbon", 360, 960);
    word(ctx, "txt_game_over", 360, 972);
    p("icon_crown", 360, 850);
    word(ctx, "txt_new_record", 360, 780);
    // Captions at 250 and values at 470 lie 110 either side of the centre line, and the two
    // buttons below share these columns.
    word(ctx, "txt_score", 250, 700);
    label(ctx, "312", 470, 700, 52);
    word(ctx, "txt_best_score", 250, 610);
    label(ctx, "312", 470, 610, 52);
    p("coin_bar", 360, 520);
    label(ctx, "+27", 390, 520, 40);
    p("button_quit", 250, 370);
    p("button_replay", 470, 370);
    word(ctx, "txt_quit", 250, 290);
    word(ctx, "txt_replay", 470, 290);
  }
  return [title, over];
}
