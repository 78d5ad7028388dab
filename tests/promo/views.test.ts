/*
 * Checks the promotion's views in a headless game: the list panel, the strip of editor's picks,
 * the more-games button and the big-picture view, with fitText tested directly at the end. The
 * fixtures script a server; its catalogue fills the panel with design pictures, and the downloaded
 * ones replace them as they arrive. Tests therefore wait for the catalogue, open the panel, run a
 * frame so that it can react, and only then tap or read nodes. On a phone set-up, taps are judged
 * by the store messages the host has recorded.
 */
import { afterEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../../src/engine/assets/SpriteAtlasRegistry";
import { director } from "../../src/engine/Director";
import type { Node } from "../../src/engine/Node";
import { Button } from "../../src/engine/ui/Button";
import { Label } from "../../src/engine/ui/Label";
import { ScrollView } from "../../src/engine/ui/ScrollView";
import { Sprite } from "../../src/engine/ui/Sprite";
import { Proxy } from "../../src/frame/Proxy";
import { fitText, textWidth } from "../../src/promo/views/fitText";
import { PushEditorApp } from "../../src/promo/views/PushEditorApp";
import { PushLayoutItem } from "../../src/promo/views/PushLayoutItem";
import type { PushView } from "../../src/promo/views/PushView";
import type { HeadlessGame } from "../helpers/game";
import { toTitle as toTitleWith } from "../helpers/ledgehop";
import {
  app,
  catalogue,
  iconUrl,
  marketMessages,
  type PromoGameOptions,
  pickUrl,
  png,
  push,
  startPromo,
  untilPicturesDone,
} from "./fixtures";

const VIEW = "push-view/view";
const CONTENT = "push-view/view/list/content";
const PAGES = "push-view/view/list/content/picks/strip/pages";
const MARKER = "push-view/view/list/content/picks/points/marker";
const MORE = "Canvas/moregames";
const STRIP = "push-view/view/list/content/picks/strip";
/** One pick and the gap to the next, design pixels: the strip's page. */
const PAGE = 312;

afterEach(() => director.reset());

/** Through the splash to the title screen's first frame, with the promotion's fixtures. */
function toTitle(options: PromoGameOptions = {}): HeadlessGame {
  // The shared helper takes the starter as its second argument; startPromo is what understands the
  // catalogue, picture and phone options.
  return toTitleWith(options, startPromo);
}

function pushView(): PushView {
  return Proxy.getProxy<PushView>("push-view")!;
}

function rows(game: HeadlessGame): Node[] {
  // The content node also holds the picks, so rows are told apart by name. With no games this is
  // an empty list.
  return game.find(CONTENT)!.children.filter((n) => n.name === "row");
}

function slot(row: Node, side: "left" | "right"): PushLayoutItem {
  return row.getChildByName(side)!.getComponent(PushLayoutItem)!;
}

function frameOf(node: Node | null | undefined): string | undefined {
  // A missing node, sprite or frame gives undefined, so a comparison with a frame name fails
  // plainly instead of throwing.
  return node?.getComponent(Sprite)?.spriteFrame?.name;
}

function pick(game: HeadlessGame, i: number): Node {
  return game.find(`${PAGES}/pick_${i}`)!;
}

/** A finger held on a node for `frames` frames and lifted `dx` design pixels to the right. */
function press(game: HeadlessGame, target: Node, frames: number, dx = 0): void {
  // No move is sent while the finger is down: the sideways distance appears only at the release.
  // The touch lasts one frame more than asked for, and the last frame lets the game act on the
  // release.
  const { x, y } = game.centreOf(target);
  game.touchStart(x, y);
  game.runFrames(1 + frames);
  game.touchEnd(x + dx, y);
  game.runFrames(1);
}

describe("promotion list panel", () => {
  it("stays empty until the catalogue arrives, then fills, titles itself and swaps in icons", () => {
    // The title differs from "Pipkin Games", the ribbon's text before any data and the fixture's
    // own default, so the change can be seen. The 3 s delay keeps the catalogue away until the
    // title screen is up.
    const game = toTitle({
      body: catalogue({ games: 3, picks: 1, title: "More from us" }),
      catalogueDelayMs: 3000,
    });
    expect(pushView().isDataInitialization()).toBe(false);
    expect(rows(game)).toHaveLength(0);
    expect(game.find(`${VIEW}/ribbon/title`)?.getComponent(Label)?.string).toBe("Pipkin Games");

    game.runUntil(() => pushView().isDataInitialization());
    // Two games to a row: three games need two rows, and the third stands in the left slot of the
    // second.
    expect(rows(game)).toHaveLength(2);
    pushView().openPushView();
    game.runFrames(1);
    const first = slot(rows(game)[0], "left");
    expect(first.gameNameLabel?.string).toBe("Game1");
    expect(first.gameDescribeLabel?.string).toBe("Game1 description");
    expect(slot(rows(game)[0], "right").gameNameLabel?.string).toBe("Game2");
    expect(game.find(`${VIEW}/ribbon/title`)?.getComponent(Label)?.string).toBe("More from us");
    // The design's pictures until the icons are in.
    expect(frameOf(first.iconNode)).toBe("push_icon_default");
    expect(frameOf(pick(game, 1))).toBe("push_pick_default");

    untilPicturesDone(game);
    game.runFrames(1);
    // Compared with the very frame the cache hands out for that address, so a wrong picture in the
    // slot would fail too.
    expect(first.iconNode?.getComponent(Sprite)?.spriteFrame).toBe(push().getSpriteFrame(iconUrl(1)));
    expect(slot(rows(game)[1], "left").iconNode?.getComponent(Sprite)?.spriteFrame).toBe(
      push().getSpriteFrame(iconUrl(3)),
    );
    expect(pick(game, 1).getComponent(Sprite)?.spriteFrame).toBe(push().getSpriteFrame(pickUrl(1)));
    // The second pick has no entry: its design picture stays.
    expect(frameOf(pick(game, 2))).toBe("push_pick_default");
  });

  // At most four rows are built at once, two games to a row, so 7 games give 4 rows with the last
  // right slot unused. The content is 228 high without rows and 114 more for each: 228 + 4 × 114 =
  // 684, and 342 for one row.
  it.each([
    // games, rows built at once, right slot of the last row hidden, content height
    [7, 4, true, 684],
    [8, 4, false, 684],
    [1, 1, true, 342],
    [0, 0, false, 228],
  ])(
    "with %i games builds %i rows at once (last right slot hidden: %s), content %i high",
    (games, built, hidden, h) => {
      const game = toTitle({ body: catalogue({ games }) });
      expect(rows(game)).toHaveLength(built);
      // An unused slot stays in the row with all its children inactive, so it is the children that
      // are checked. An empty list has no last row to look at.
      if (built > 0)
        expect(
          rows(game)
            .at(-1)!
            .getChildByName("right")!
            .children.every((c) => !c.active),
        ).toBe(hidden);
      expect(game.find(CONTENT)!.height).toBe(h);
    },
  );

  it("builds the rest of a long list one row per frame, only while the panel shows", () => {
    // 13 games need 7 rows, three more than are built at once. The 30 frames with the panel closed
    // must add none of them.
    const game = toTitle({ body: catalogue({ games: 13 }) });
    game.runFrames(30);
    expect(rows(game)).toHaveLength(4);

    pushView().openPushView();
    game.runFrames(1);
    expect(rows(game)).toHaveLength(5);
    game.runFrames(2);
    expect(rows(game)).toHaveLength(7);
    // Extra frames show that building stops at the seventh row. Its left slot holds game 13 (6 × 2
    // + 1), its right slot nothing, and the height is 228 + 7 × 114 = 1026.
    game.runFrames(5);
    expect(rows(game)).toHaveLength(7);
    expect(pushView().requiredInstantiatedAppItem).toBeNull();
    expect(slot(rows(game)[6], "left").gameNameLabel?.string).toBe("Game13");
    expect(
      rows(game)[6]
        .getChildByName("right")!
        .children.every((c) => !c.active),
    ).toBe(true);
    expect(game.find(CONTENT)!.height).toBe(1026);
  });

  it("shows an icon that arrives late in every item and pick that names it", () => {
    const body = catalogue({ games: 2, picks: 1 });
    // Gives the pick the address of the second game's icon, so one arriving picture has to reach
    // both a list item and a pick.
    (body.editorApps.apps[0] as Record<string, unknown>).iconUrl = iconUrl(2);
    // The first icon comes after the title has shown, and after the panel has been filled.
    const game = toTitle({
      body,
      pictures: false,
      // The fixture's own picture route is switched off because it would answer without delay.
      // This one holds each picture back 150 frames, which outlasts the way to the title.
      beforeStart: (g) => g.platform.http.route(/^http:\/\/img\.test\//, { body: png(), delayFrames: 150 }),
    });
    expect(push().getSpriteFrame(iconUrl(1))).toBeNull();
    pushView().openPushView();
    game.runFrames(1);
    const right = slot(rows(game)[0], "right");
    expect(frameOf(right.iconNode)).toBe("push_icon_default");
    untilPicturesDone(game);
    const icon = push().getSpriteFrame(iconUrl(2));
    expect(icon).not.toBeNull();
    expect(right.iconNode?.getComponent(Sprite)?.spriteFrame).toBe(icon);
    expect(pick(game, 1).getComponent(Sprite)?.spriteFrame).toBe(icon);
  });

  it("keeps an icon that came before the panels' atlas when the atlas arrives", () => {
    const placeholder = spriteFrames.getSpriteFrame("push_icon_default")!;
    // Taking the placeholder out of the registry puts the game in the state before the atlas has
    // loaded. The registry is shared by the whole test file, hence the finally block: without it,
    // a failure here would spoil the tests that follow.
    spriteFrames.removeSpriteFrame("push_icon_default");
    try {
      const game = toTitle({ body: catalogue({ games: 1, picks: 0 }) });
      untilPicturesDone(game);
      pushView().openPushView();
      game.runFrames(1);
      const icon = slot(rows(game)[0], "left").iconNode!.getComponent(Sprite)!;
      expect(icon.spriteFrame).toBe(push().getSpriteFrame(iconUrl(1)));
      // This is the atlas arriving late. The two frames give the item its chance to put the
      // placeholder in, which it must not do over a real icon.
      spriteFrames.addSpriteFrame(placeholder);
      game.runFrames(2);
      expect(icon.spriteFrame).toBe(push().getSpriteFrame(iconUrl(1)));
    } finally {
      spriteFrames.addSpriteFrame(placeholder);
    }
  });

  it("sends the store download message from a GET button, and nothing for a game without a package", () => {
    const body = catalogue({ games: 3 });
    // The second game has a bundle ID but no package name, the third has both. Only the first and
    // third may send a message: a bundle ID alone is not enough.
    body.recommendedApps.apps[1] = app(2, { packageName: "", bundleID: "id2" });
    body.recommendedApps.apps[2] = app(3, { bundleID: "id333" });
    const game = toTitle({ body, phone: true });
    pushView().openPushView();
    game.runFrames(1);
    game.tapNode(rows(game)[0].find("left/download")!);
    game.tapNode(rows(game)[0].find("right/download")!);
    game.tapNode(rows(game)[1].find("left/download")!);
    expect(marketMessages(game)).toEqual([
      { cmdType: "download", packageName: "com.quillmark.game1", bundleID: "" },
      { cmdType: "download", packageName: "com.quillmark.game3", bundleID: "id333" },
    ]);
    expect(game.logged("download: com.quillmark.game1 ")).toBe(true);
  });

  it("closes with its close button", () => {
    const game = toTitle({ body: catalogue() });
    pushView().openPushView();
    game.runFrames(1);
    game.tapNode(`${VIEW}/close`);
    expect(game.find(VIEW)!.active).toBe(false);
  });

  it("keeps its filled list across scenes and is made only once", () => {
    const game = toTitle({ body: catalogue({ games: 4 }) });
    const panel = game.find("push-view");
    game.tapNode("Canvas/character");
    game.runFrames(1);
    director.loadScene("title");
    game.runFrames(1);
    // The same node must be the only one of its name. Four games still make two rows, so coming
    // back to the title has not filled the list a second time.
    expect(director.persistentNodes.filter((n) => n.name === "push-view")).toEqual([panel]);
    expect(rows(game)).toHaveLength(2);
    // The more-games button of this visit shows in its first frame.
    expect(game.find(MORE)!.getComponent(Sprite)!.enabled).toBe(true);
  });
});

describe("editor's picks", () => {
  it.each([
    // frames held (a frame is 1/60 s of the wall clock too), sideways move, sent
    ["a quick still tap", 9, 0, true],
    ["a tap that moves 4", 9, 4, true],
    ["a touch held 250 ms", 14, 0, false],
    ["a touch that moves 6", 2, 6, false],
  ])("%s on a bound pick sends the download: %s", (_name, frames, dx, sent) => {
    const game = toTitle({ body: catalogue({ picks: 1 }), phone: true });
    pushView().openPushView();
    game.runFrames(1);
    // The press adds a frame to the count given: 9 makes 10 frames, about 167 ms, and is a tap; 14
    // makes 15 frames, exactly 250 ms, and is already too long. Sideways, 4 pixels still count as
    // a tap and 6 do not.
    press(game, pick(game, 1), frames, dx);
    expect(marketMessages(game)).toEqual(
      sent ? [{ cmdType: "download", packageName: "com.quillmark.game1", bundleID: "" }] : [],
    );
  });

  it("does nothing for a pick without an entry", () => {
    const game = toTitle({ body: catalogue({ picks: 1 }), phone: true });
    pushView().openPushView();
    game.runFrames(1);
    expect(pick(game, 2).getComponent(PushEditorApp)?.appInfo).toBeNull();
    // One pick stands in the strip at a time: bring the second in.
    game.find(STRIP)!.getComponent(ScrollView)!.scrollToOffset({ x: PAGE, y: 0 });
    press(game, pick(game, 2), 1);
    // The log line proves that the tap reached the pick, so the empty message list comes from the
    // missing entry and not from a tap that went astray.
    expect(game.logged("click big view")).toBe(true);
    expect(marketMessages(game)).toEqual([]);
  });

  it("moves the position marker along the dots as the strip scrolls", () => {
    const game = toTitle({ body: catalogue({ picks: 7 }) });
    pushView().openPushView();
    game.runFrames(1);
    const strip = game.find("push-view/view/list/content/picks/strip")!.getComponent(ScrollView)!;
    const marker = game.find(MARKER)!;
    const first = game.find("push-view/view/list/content/picks/points/point_1")!.x;
    const last = game.find("push-view/view/list/content/picks/points/point_7")!.x;
    expect(marker.x).toBe(first);
    // The strip must have room to scroll, or the checks below would say nothing. No frame is run
    // between scrolling and reading, so the marker has to follow within the scroll call itself.
    const max = strip.getMaxScrollOffset().x;
    expect(max).toBeGreaterThan(0);
    strip.scrollToOffset({ x: max / 2, y: 0 });
    expect(marker.x).toBeCloseTo((first + last) / 2);
    strip.scrollToRight();
    expect(marker.x).toBeCloseTo(last);
  });
});

describe("the picks strip's pages", () => {
  /** Drags the strip slowly by `dx` design pixels (no fling), then lets it come to rest. */
  function drag(game: HeadlessGame, dx: number): void {
    const { x, y } = game.centreOf(game.find(STRIP)!);
    game.touchStart(x, y);
    const steps = 30;
    // One small move a frame: a drag of -170 goes about 5.7 pixels at a time.
    for (let i = 1; i <= steps; i++) {
      game.touchMove(x + (dx * i) / steps, y);
      game.runFrames(1);
    }
    // Held still a moment: the release carries no speed.
    game.runFrames(10);
    game.touchEnd(x + dx, y);
    game.runSeconds(1);
  }

  // The strip settles on the nearest page of 312 pixels, and dragging left moves forward: 170 /
  // 312 is 0.54 and rounds to page 1, 130 / 312 is 0.42 and falls back to 0, 800 / 312 is 2.56 and
  // gives 3. Past either end it stops at the first page or the last, 6 for seven picks.
  it.each([
    ["a drag of half a page and a little", 1, -170],
    ["a drag short of half a page", 0, -130],
    ["a drag of two pages and a half and a little", 3, -800],
    ["a drag back past the start", 0, 200],
    ["a drag past the end", 6, -4000],
  ])("%s settles on page %s, one pick in the middle and the marker on its dot", (_, page, dx) => {
    const game = toTitle({ body: catalogue({ picks: 7 }) });
    pushView().openPushView();
    game.runFrames(1);
    drag(game, dx);
    const strip = game.find(STRIP)!.getComponent(ScrollView)!;
    expect(strip.getScrollOffset().x).toBeCloseTo(page * PAGE, 3);
    // The page's pick stands in the middle of the strip.
    const centre = game.centreOf(game.find(STRIP)!);
    // Pages count from 0, picks and dots from 1: page 3 lies at offset 936 and shows pick_4, with
    // the marker on point_4.
    expect(game.centreOf(pick(game, page + 1)).x).toBeCloseTo(centre.x, 3);
    const dot = game.find(`push-view/view/list/content/picks/points/point_${page + 1}`)!;
    expect(game.find(MARKER)!.x).toBeCloseTo(dot.x, 3);
  });
});

describe("list items", () => {
  it("show every description at one size, shortened to the card, and names within the card", () => {
    const long = "A very long description that goes on well past the edge of its card";
    const apps = [
      app(1, { name: "Owl Observatory Deluxe Edition", description: long }),
      app(2, { description: "Short" }),
      app(3, { description: "把蔬菜送上月球，再把它们带回家里的厨房" }),
      app(4, { description: "Ride the desert wind" }),
    ];
    // The usual list is replaced by these four apps, while the picks and pages stay as the fixture
    // makes them.
    const game = toTitle({ body: { ...catalogue({ games: 0 }), recommendedApps: { title: "", apps } } });
    game.runFrames(2);
    const items = rows(game).flatMap((row) => [slot(row, "left"), slot(row, "right")]);
    expect(items).toHaveLength(4);
    // One size across all cards means that no description was shrunk to fit by itself; long ones
    // are cut with an ellipsis instead.
    const sizes = new Set(items.map((item) => item.gameDescribeLabel!.fontSize));
    expect(sizes.size).toBe(1);
    for (const item of items) {
      const describe = item.gameDescribeLabel!;
      expect(describe.overflow).not.toBe("shrink");
      expect(textWidth(describe.string, describe.fontSize)).toBeLessThanOrEqual(describe.node.width);
      // The text boxes end inside the card, clear of its rim.
      for (const label of [describe, item.gameNameLabel!]) {
        // The right edge of the text, measured from the card's middle, has to end at least 15
        // pixels before the card's own edge.
        expect(label.node.x + label.node.width).toBeLessThanOrEqual(item.node.width / 2 - 15);
      }
    }
    expect(items[0].gameNameLabel!.overflow).toBe("shrink");
    expect(items[0].gameDescribeLabel!.string).toMatch(/^A very long d.*…$/);
    expect(items[1].gameDescribeLabel!.string).toBe("Short");
    expect(items[2].gameDescribeLabel!.string).toMatch(/^把蔬菜送上月球.*…$/);
  });
});

describe("the title under the list", () => {
  it("hides its top buttons while the list is open, where the list's ribbon lies, and shows them again after", () => {
    const game = toTitle({ body: catalogue() });
    const top = game.find("Canvas/ui-top")!;
    game.runFrames(2);
    expect(top.opacity).toBe(255);
    pushView().openPushView();
    game.runFrames(1);
    // The buttons are hidden by opacity, and one frame after the panel opens or closes is all the
    // title gets to follow it.
    expect(top.opacity).toBe(0);
    game.tapNode("push-view/view/close");
    game.runFrames(1);
    expect(top.opacity).toBe(255);
  });
});

describe("more-games button", () => {
  it("stays hidden and inert until a catalogue is in use, then floats and opens the panel", () => {
    const game = toTitle({ body: catalogue(), catalogueDelayMs: 3000 });
    const more = game.find(MORE)!;
    // The node stays active while it waits; what hides it is the disabled sprite, and what makes
    // it inert is the empty list of click events. In the hub app the node itself is inactive.
    expect(more.active).toBe(true);
    expect(more.getComponent(Sprite)!.enabled).toBe(false);
    expect(more.getComponent(Button)!.clickEvents).toEqual([]);

    const y = more.y;
    game.runUntil(() => pushView().isDataInitialization());
    game.runFrames(1);
    expect(more.getComponent(Sprite)!.enabled).toBe(true);
    const heights: number[] = [];
    // 240 frames are 4 s, two full rounds of the float. One frame has run before the sampling, so
    // index 58 is about 60 frames in, near the top at 15, and index 118 about 120 frames in, back
    // near the start.
    for (let i = 0; i < 240; i++) {
      game.runFrames(1);
      heights.push(more.y - y);
    }
    expect(Math.max(...heights)).toBeCloseTo(15, 1);
    expect(Math.min(...heights)).toBeCloseTo(0, 1);
    // Up for a second, down for a second.
    expect(heights[58]).toBeGreaterThan(14);
    expect(heights[118]).toBeLessThan(1);

    game.tapNode(more);
    expect(game.find(VIEW)!.active).toBe(true);
  });

  it("shows the recommended games' icons in turn, every 3 s", () => {
    const game = toTitle({ body: catalogue({ games: 3 }) });
    untilPicturesDone(game);
    // A visit after the icons are in: the first shows in the button's first frame.
    director.loadScene("title");
    game.runFrames(2);
    const shown = () => {
      const sprite = game.find(MORE)!.getComponent(Sprite)!;
      // Gives the number of the game whose cached icon the button shows, or undefined for any
      // other picture.
      return [1, 2, 3].find((i) => sprite.spriteFrame === push().getSpriteFrame(iconUrl(i)));
    };
    const seen: (number | undefined)[] = [];
    // Read between changes, never on one.
    game.runSeconds(0.5);
    // The readings fall about 0.5, 3.5, 6.5 and 9.5 s into the visit, with changes near 3, 6 and 9
    // s, so the fourth one shows the turn starting over.
    for (let i = 0; i < 4; i++) {
      seen.push(shown());
      game.runSeconds(3);
    }
    expect(seen).toEqual([1, 2, 3, 1]);
  });

  it("keeps its design picture for a catalogue without recommended games, and the panel has the picks only", () => {
    const game = toTitle({ body: catalogue({ games: 0, picks: 2 }) });
    untilPicturesDone(game);
    // Longer than the 3 s between icons, so a change of picture would have happened by now. The
    // button is enabled all the same: a catalogue is in use, though it recommends nothing.
    game.runSeconds(4);
    expect(frameOf(game.find(MORE))).toBe("button_moregames");
    expect(game.find(MORE)!.getComponent(Sprite)!.enabled).toBe(true);
    game.tapNode(MORE);
    expect(rows(game)).toEqual([]);
    expect(pick(game, 2).getComponent(Sprite)!.spriteFrame).toBe(push().getSpriteFrame(pickUrl(2)));
  });

  it("never shows a picture that decoded to nothing: the button and the list keep their design pictures", () => {
    // Each picture "decodes" to an empty one, as a closed bitmap or a surface never drawn reports.
    const game = toTitle({
      body: catalogue({ games: 3 }),
      pictureDecoder: () => ({ width: 0, height: 0 }) as never,
    });
    untilPicturesDone(game);
    // A visit after a run: the button is made again and asks the cache for each icon in turn.
    director.loadScene("title");
    game.runFrames(2);
    // Four readings 3 s apart take the button past all three icons and back to the first.
    for (let i = 0; i < 4; i++) {
      expect(frameOf(game.find(MORE))).toBe("button_moregames");
      game.runSeconds(3);
    }
    game.tapNode(MORE);
    game.runFrames(2);
    const icon = slot(rows(game)[0], "left").iconNode!;
    expect(frameOf(icon)).not.toMatch(/^push\//);
    // The slot must still hold a picture; merely not showing the empty one would not be enough.
    expect(icon.getComponent(Sprite)!.spriteFrame).not.toBeNull();
  });

  it("stays hidden for a run without any catalogue", () => {
    const game = toTitle({ pictures: false });
    // Without a body the server does not answer, and 12 s of waiting must not bring the button
    // out.
    game.runSeconds(12);
    const more = game.find(MORE)!;
    expect(more.getComponent(Sprite)!.enabled).toBe(false);
    expect(more.getComponent(Button)!.clickEvents).toEqual([]);
    expect(rows(game)).toEqual([]);
  });
});

describe("hub-app mode", () => {
  it("shows no promotion view and no more-games button", () => {
    const game = toTitle({ hubApp: true, body: catalogue() });
    expect(Proxy.hasProxy("push")).toBe(false);
    expect(Proxy.hasProxy("push-view")).toBe(false);
    expect(Proxy.hasProxy("pushBig")).toBe(false);
    expect(director.persistentNodes.map((n) => n.name)).not.toContain("push-view");
    expect(game.find(MORE)!.active).toBe(false);
    // The server is scripted to answer here, so an empty list of addresses shows that the hub app
    // never asks for the catalogue.
    expect(game.platform.http.urls).toEqual([]);
  });
});

describe("big-picture view", () => {
  it("waits hidden, and shows a cached page promotion only when asked", () => {
    const game = toTitle({ body: catalogue({ pages: 1 }), phone: true });
    // The page's picture is in the cache before the 5 s wait, so the view stays hidden for want of
    // a request, not of something to show.
    untilPicturesDone(game);
    game.runSeconds(5);
    expect(game.find("pushBig/view")!.active).toBe(false);

    Proxy.getProxy<{ showView(): void }>("pushBig")!.showView();
    game.runFrames(2);
    expect(game.find("pushBig/view")!.active).toBe(true);
    game.tapNode("pushBig/view/picture");
    expect(marketMessages(game)).toEqual([
      { cmdType: "download", packageName: "com.quillmark.game1", bundleID: "" },
    ]);
  });
});

describe("fitText", () => {
  // Widths are easiest to follow in ems: 100 at size 20 is 5 em, so five Chinese characters would
  // leave no room for the ellipsis and four are kept. In the tiny boat case the cut falls after a
  // space, which is dropped.
  it.each([
    ["fits as it is", "Ride the desert wind", 200, 16, "Ride the desert wind"],
    [
      "cut at a character, spaces before the ellipsis dropped",
      "Sail a tiny boat through foam",
      96,
      16,
      "Sail a tiny…",
    ],
    ["Chinese counts a full em a character", "把蔬菜送上月球再带回来", 100, 20, "把蔬菜送…"],
    ["nothing fits but the ellipsis", "Hello", 8, 16, "…"],
    ["empty stays empty", "", 10, 16, ""],
  ])("%s", (_, text, width, size, expected) => {
    const fitted = fitText(text, width, size);
    expect(fitted).toBe(expected);
    // A lone ellipsis is exempt from the width check: it is the shortest answer for a text that is
    // not empty, even in a box half an em wide.
    if (fitted !== "…") expect(textWidth(fitted, size)).toBeLessThanOrEqual(width);
  });
});
