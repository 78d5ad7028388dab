/*
 * Checks where the promotion catalogue comes from, how its fields are cleaned, and how its
 * pictures are fetched and cached, in a headless game with recorded requests and files. startPromo
 * begins a run, and passing filesOf of one run to the next carries its storage over. A run reads
 * the kept catalogue at start, waits for the server request to end, then uses the server's
 * catalogue if it is good and the kept one otherwise. Pictures follow one at a time: icons go into
 * memory and are announced, page pictures only into storage. The director is shared, so it is
 * reset after each test.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { settings } from "../../src/frame/settings";
import { InternalPush, sendMarketMessage, type TextureUpdate } from "../../src/promo/InternalPush";
import { pictureAddress, toMainframe } from "../../src/promo/Mainframe";
import { pictureFileName, pictureKey } from "../../src/promo/pictureKey";
import {
  CATALOGUE_URL,
  catalogue,
  filesOf,
  IMAGE_DIR,
  iconUrl,
  MAINFRAME_FILE,
  marketMessages,
  pageUrl,
  pickUrl,
  png,
  push,
  startPromo,
  untilPicturesDone,
} from "./fixtures";

afterEach(() => director.reset());

/** An MD5 written independently of the game's: Node's digest over each character's low byte. */
function md5OfLowBytes(text: string): string {
  // One byte for each character, unlike UTF-8: "é" (0xE9) stays 0xE9, while "€" (0x20AC) is cut to
  // 0xAC and "中" (0x4E2D) to 0x2D.
  const bytes = Buffer.from(Array.from(text, (c) => c.charCodeAt(0) & 0xff));
  return createHash("md5").update(bytes).digest("hex");
}

/**
 * Its title is the marker by which tests tell the kept catalogue from the server's.
 */
const localCatalogue = JSON.stringify(catalogue({ games: 1, title: "Kept from last time" }));

describe("catalogue: where it comes from", () => {
  it("on a first run without network shows nothing and writes no file", () => {
    const game = startPromo({ pictures: false });
    game.runFrames(3);
    expect(push().getMainFrame()).toBeNull();
    expect(game.logged("本地 not find file:")).toBe(true);
    expect(game.logged(`readWebServerMainFrameFile读取WEB失败: ${CATALOGUE_URL}`)).toBe(true);
    expect(game.logged("没有mainframe文件，不载入图片")).toBe(true);
    // A failed request must not leave an empty or partial catalogue file behind for the next run.
    expect(game.platform.files.tree.listFiles()).toEqual([]);
    // Only the catalogue was asked for: no picture without a catalogue.
    expect(game.platform.http.urls).toEqual([CATALOGUE_URL]);
  });

  it("keeps the server's catalogue across runs: none, then the server's, then the kept copy offline", () => {
    const offline = startPromo({ pictures: false });
    offline.runFrames(3);
    expect(push().getMainFrame()).toBeNull();

    const body = JSON.stringify(catalogue({ games: 3, title: "From the server" }));
    // Takes over the storage of the offline run, which holds no catalogue, so what appears here
    // can only be the server's.
    const online = startPromo({ body, files: filesOf(offline) });
    expect(push().getMainFrame()).toBeNull(); // nothing until the request has ended
    online.runFrames(1);
    expect(push().getMainFrame()?.recommendedApps.title).toBe("From the server");
    expect(online.platform.files.readText(MAINFRAME_FILE)).toBe(body);
    expect(online.logged("更新到本地的Mainframe")).toBe(true);
    untilPicturesDone(online);

    const later = startPromo({ pictures: false, files: filesOf(online) });
    // Checked before a frame has run: the kept file is read during the start, ahead of the
    // request's outcome.
    expect(later.logged("读取本地的")).toBe(true);
    later.runFrames(1);
    expect(
      push()
        .getMainFrame()
        ?.recommendedApps.apps.map((a) => a.name),
    ).toEqual(["Game1", "Game2", "Game3"]);
  });

  it("replaces the kept catalogue with a good one from the server", () => {
    const body = JSON.stringify(catalogue({ games: 2, title: "New" }));
    const game = startPromo({ body, files: { [MAINFRAME_FILE]: localCatalogue } });
    // The kept catalogue is already parsed at this point, but it is only a fallback: once the
    // request succeeds, the server's takes its place in memory and on storage.
    expect(push().localMainframe?.recommendedApps.title).toBe("Kept from last time");
    game.runFrames(1);
    expect(push().getMainFrame()?.recommendedApps.title).toBe("New");
    expect(game.platform.files.readText(MAINFRAME_FILE)).toBe(body);
  });

  it("parses a body that begins with a byte-order mark and stores it without", () => {
    const json = JSON.stringify(catalogue());
    // JSON.parse rejects a leading byte-order mark, so it has to go before parsing. The stored
    // text equals the bare JSON, which means the blanks and line breaks at both ends are dropped
    // as well.
    const game = startPromo({ body: `\uFEFF \n${json}\n\n` });
    game.runFrames(1);
    expect(push().getMainFrame()).not.toBeNull();
    expect(game.platform.files.readText(MAINFRAME_FILE)).toBe(json);
  });

  // Takes editorApps out and leaves the other sections intact, for the row that lacks just that
  // one.
  const { editorApps: _, ...withoutPicks } = catalogue();
  // Null and lists are valid JSON and count as "object" for typeof, so the check of a catalogue
  // has to look further than that. One bad section is enough to refuse the whole body.
  it.each([
    ["text that is not JSON", "<html>502 Bad Gateway</html>"],
    ["a catalogue without editor's picks", JSON.stringify(withoutPicks)],
    ["a section that is null", JSON.stringify({ ...catalogue(), interstitialApps: null })],
    ["a section that is not an object", JSON.stringify({ ...catalogue(), recommendedApps: "all of them" })],
    ["JSON null", "null"],
    ["a list", "[1, 2, 3]"],
  ])("keeps the local catalogue and its file when the server sends %s", (_name, body) => {
    const game = startPromo({ body, files: { [MAINFRAME_FILE]: localCatalogue } });
    game.runFrames(1);
    expect(game.logged("readWebServerMainFrameFile Web读取不是有效的Mainframe文件")).toBe(true);
    expect(push().serverMainframe).toBeNull();
    expect(push().getMainFrame()?.recommendedApps.title).toBe("Kept from last time");
    // A refused body must not reach storage, or the next run would lose its fallback.
    expect(game.platform.files.readText(MAINFRAME_FILE)).toBe(localCatalogue);
  });

  // The 404 row carries a well-formed catalogue, so the status has to decide before the body is
  // considered.
  it.each([
    ["a network error", { fail: true }],
    ["status 500", { status: 500 }],
    ["status 404", { status: 404, body: JSON.stringify(catalogue()) }],
  ])("falls back to the local catalogue on %s", (_name, answer) => {
    const game = startPromo({
      files: { [MAINFRAME_FILE]: localCatalogue },
      // The route is set before the start because the catalogue is requested during it.
      beforeStart: (g) => g.platform.http.route(CATALOGUE_URL, answer),
    });
    game.runFrames(1);
    expect(push().getMainFrame()?.recommendedApps.title).toBe("Kept from last time");
    expect(game.platform.files.readText(MAINFRAME_FILE)).toBe(localCatalogue);
  });

  it("waits at most 10 s for a server that never answers, then uses the local copy", () => {
    const game = startPromo({
      files: { [MAINFRAME_FILE]: localCatalogue },
      beforeStart: (g) => g.platform.http.route(CATALOGUE_URL, { hang: true }),
    });
    expect(game.platform.http.requests[0].request.timeoutMs).toBe(10000);
    // 9.9 s lies just inside the 10 s limit and the further 0.2 s pass it. Until then nothing is
    // offered, although a kept copy exists.
    game.runSeconds(9.9);
    expect(push().getMainFrame()).toBeNull();
    game.runSeconds(0.2);
    expect(game.platform.http.requests[0].outcome).toBe("timeout");
    expect(push().getMainFrame()?.recommendedApps.title).toBe("Kept from last time");
  });

  it("treats a local file that does not parse as no catalogue, and overwrites it with a good one", () => {
    const game = startPromo({ pictures: false, files: { [MAINFRAME_FILE]: "{ broken" } });
    // The broken file is noticed at start and only logged; the run goes on to ask the server as
    // usual.
    expect(game.logged(`读取本地的 ${MAINFRAME_FILE} 失败:`)).toBe(true);
    game.runFrames(1);
    expect(push().getMainFrame()).toBeNull();

    const body = JSON.stringify(catalogue());
    // The broken file is carried over to this run, so the good body has to overwrite it.
    const next = startPromo({ body, files: filesOf(game) });
    next.runFrames(1);
    expect(next.platform.files.readText(MAINFRAME_FILE)).toBe(body);
  });

  it("asks in the system's language even when the texts fall back to English", () => {
    const game = startPromo({ language: "fr", pictures: false });
    // The request carries the raw system language, not the language the texts fell back to.
    expect(game.platform.http.urls[0]).toBe(`${settings.promotionServer}/promotion/v0/moregame?lang=fr`);
  });
});

describe("catalogue: untrusted fields", () => {
  // Usable means http or https in either letter case, something after the slashes, and no blank.
  // Addresses relative to a page or a scheme are refused as well.
  it.each([
    ["http://img.test/a.png", true],
    ["https://img.test/a.png?size=2", true],
    ["HTTPS://IMG.TEST/A.PNG", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:image/png;base64,AAAA", false],
    ["//img.test/a.png", false],
    ["/promotion/img/a.png", false],
    ["http://img.test/a b.png", false],
    ["http://", false],
    ["", false],
  ])("picture address %j is usable: %s", (address, usable) => {
    // An accepted address comes back unchanged, upper case included; a refused one becomes the
    // empty string, which later code can treat as no picture.
    expect(pictureAddress(address)).toBe(usable ? address : "");
  });

  it("keeps texts as plain single-line text and store identifiers as data", () => {
    const mainframe = toMainframe({
      recommendedApps: {
        title: 42,
        apps: [
          {
            name: "Line one\n\r\u202eline two\u0007",
            description: { html: "<b>bold</b>" },
            packageName: 'com.x"; rm -rf /',
            bundleID: 7,
            iconUrl: "ftp://img.test/a.png",
          },
          "not an entry",
          null,
        ],
      },
      editorApps: {},
      interstitialApps: { apps: "none" },
    });
    expect(mainframe?.recommendedApps.title).toBe("");
    // The line feed, carriage return and direction mark in the name collapse into one space, and
    // the closing control character becomes the trailing one. Fields that are not strings turn
    // into "", as do absent ones and the ftp address. The package name keeps its quotes, since it
    // is only ever data. List items that are not objects are dropped.
    expect(mainframe?.recommendedApps.apps).toEqual([
      {
        name: "Line one line two ",
        description: "",
        packageName: 'com.x"; rm -rf /',
        bundleID: "",
        iconUrl: "",
        thumbnailUrl: "",
        portraitThumbnailUrl: "",
      },
    ]);
    // A section without a list, or with something else in its place, ends up with an empty list
    // rather than refusing the catalogue.
    expect(mainframe?.editorApps.apps).toEqual([]);
    expect(mainframe?.interstitialApps.apps).toEqual([]);
  });

  it("never requests an address that is not http or https", () => {
    const body = catalogue({ games: 2, picks: 0, pages: 0 });
    (body.recommendedApps.apps[0] as Record<string, unknown>).iconUrl = "file:///data/secret.png";
    const game = startPromo({ body });
    untilPicturesDone(game);
    // The refused icon is skipped without a request, and the queue goes on to the second game's.
    expect(game.platform.http.urls).toEqual([CATALOGUE_URL, iconUrl(2)]);
  });

  it("sends the package name in the store message as data, and nothing without one", () => {
    const game = startPromo({ phone: true, pictures: false });
    // Pasted into JSON text by hand, this name would close its own string and turn cmdType into
    // "reviews". The expected message keeps "download" and the name whole.
    const name = 'com.x","cmdType":"reviews';
    push().nativeDownload(name, "id1");
    push().nativeDownload("", "id2");
    // An empty package name is refused with false, whatever the command.
    expect(sendMarketMessage("reviews", "", "")).toBe(false);
    expect(marketMessages(game)).toEqual([{ cmdType: "download", packageName: name, bundleID: "id1" }]);
    // Looks at the raw text of the very last host call, which also shows that the two calls
    // without a name sent nothing after it.
    const raw = game.platform.host.calls.at(-1)!.args[1];
    expect(Object.keys(JSON.parse(raw))).toEqual(["cmdType", "packageName", "bundleID"]);
  });
});

describe("picture cache", () => {
  // The rows cover plain ASCII, a character that fits in one byte, and characters that have to be
  // cut to their low byte.
  it.each([
    ["http://127.0.0.1:8787/promotion/img/icons/com.quillmark.game1.png"],
    ["https://img.test/icons/caf\u00e9.png"],
    ["https://img.test/icons/\u20ac\u4e2d.png"],
  ])("keys %s by the MD5 of its low bytes", (address) => {
    expect(pictureKey(address)).toBe(md5OfLowBytes(address));
    expect(pictureKey(address)).toMatch(/^[0-9a-f]{32}$/);
  });

  // Only a lower-case ".jpg" at the very end keeps its extension. Upper case, ".jpeg" and a query
  // after the name all lead to ".png".
  it.each([
    ["http://img.test/a.jpg", ".jpg"],
    ["http://img.test/a.JPG", ".png"],
    ["http://img.test/a.jpeg", ".png"],
    ["http://img.test/a.png", ".png"],
    ["http://img.test/a.jpg?v=2", ".png"],
  ])("caches %s under a %s name", (address, extension) => {
    expect(pictureFileName(address)).toBe(pictureKey(address) + extension);
  });

  it("loads icons into memory and announces each, then fetches page pictures into the cache only", () => {
    const game = startPromo({ body: catalogue({ games: 2, picks: 1, pages: 2 }) });
    const events: TextureUpdate[] = [];
    push().addImageCacheEvent((e: TextureUpdate) => events.push(e), events);
    untilPicturesDone(game);

    // The catalogue request comes first and is sliced off. The rest fixes the order: recommended
    // icons, editor's picks, then page pictures.
    expect(game.platform.http.urls.slice(1)).toEqual([
      iconUrl(1),
      iconUrl(2),
      pickUrl(1),
      // Portrait, as start-up sets it.
      pageUrl(1, "port"),
      pageUrl(2, "port"),
    ]);
    // Five pictures are fetched but only three announced, because page pictures are not loaded
    // into memory.
    expect(events.map((e) => [e.textureUrl, e.textureKey])).toEqual(
      [iconUrl(1), iconUrl(2), pickUrl(1)].map((url) => [url, pictureKey(url)]),
    );
    for (const e of events) expect(push().getSpriteFrame(e.textureUrl)).toBe(e.spriteFrame);
    // Page pictures stay on storage.
    expect(push().getSpriteFrame(pageUrl(1, "port"))).toBeNull();
    expect(game.platform.files.exists(`${IMAGE_DIR}/${pictureFileName(pageUrl(1, "port"))}`)).toBe(true);
    expect(game.platform.files.exists(`${IMAGE_DIR}/${pictureFileName(iconUrl(1))}`)).toBe(true);
  });

  it("downloads nothing before the gate opens, then in order; cached pictures load at once", async () => {
    const body = catalogue({ games: 2, picks: 1, pages: 1 });
    const first = startPromo({ body });
    untilPicturesDone(first);
    const files = filesOf(first);
    director.reset();

    let open: () => void = () => {};
    // The promise runs its callback at once, so `open` is already the real resolver when the run
    // starts. The gate has to be set before startPromo.
    InternalPush.downloadsAfter = new Promise<void>((resolve) => (open = resolve));
    try {
      // A new catalogue: one game more, whose icon is not cached yet.
      const game = startPromo({ body: catalogue({ games: 3, picks: 1, pages: 1 }), files });
      // With the gate shut the run still loads the icons found on storage; only requests wait.
      game.runFrames(30);
      expect(game.platform.http.urls.slice(1)).toEqual([]);
      expect(push().getSpriteFrame(iconUrl(1))).not.toBeNull();
      expect(push().getSpriteFrame(iconUrl(2))).not.toBeNull();
      open();
      // Promise callbacks run only when the test yields, and running frames does not yield.
      // Without this pause the opened gate would go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      untilPicturesDone(game);
      // The other pictures were stored by the first run, so the new game's icon is the only one
      // left to fetch.
      expect(game.platform.http.urls.slice(1)).toEqual([iconUrl(3)]);
      expect(push().getSpriteFrame(iconUrl(3))).not.toBeNull();
    } finally {
      // The gate is a static field that outlives the test; left set after a failure, it would hold
      // up downloads in later tests.
      InternalPush.downloadsAfter = null;
    }
  });

  it("has one picture in flight at a time", () => {
    const game = startPromo({ body: catalogue({ games: 4, picks: 3, pages: 2 }), pictures: false });
    // Each answer takes three frames, so requests that overlapped would be pending together and
    // raise the count sampled below.
    game.platform.http.route(/^http:\/\/img\.test\//, { body: png(), delayFrames: 3 });
    let most = 0;
    game.runUntil(() => {
      most = Math.max(most, game.platform.http.pendingCount);
      return game.logged("图片载入完成");
    });
    expect(most).toBe(1);
    // One catalogue, four icons, three picks and two pages: ten requests in all.
    expect(game.platform.http.urls).toHaveLength(1 + 4 + 3 + 2);
  });

  it("serves icons from the cache on the next run, without the network", () => {
    const first = startPromo({ body: catalogue({ games: 2, picks: 1, pages: 1 }) });
    untilPicturesDone(first);

    const game = startPromo({ files: filesOf(first), pictures: false });
    const events: string[] = [];
    push().addImageCacheEvent((e: TextureUpdate) => events.push(e.textureUrl), events);
    untilPicturesDone(game);
    expect(game.platform.http.urls).toEqual([CATALOGUE_URL]);
    // Icons loaded from storage are announced just like downloaded ones, so listeners need not
    // know the source.
    expect(events).toEqual([iconUrl(1), iconUrl(2), pickUrl(1)]);
  });

  it("downloads a cached icon again when its file no longer loads", () => {
    const broken = new TextEncoder().encode("not a picture");
    // Placed under the name the cache would use for this icon, so the run takes it for a cached
    // picture and tries it first.
    const path = `${IMAGE_DIR}/${pictureFileName(iconUrl(1))}`;
    const game = startPromo({ body: catalogue({ games: 1, picks: 0, pages: 0 }), files: { [path]: broken } });
    untilPicturesDone(game);
    expect(game.logged(`err: ${path}`)).toBe(true);
    expect(game.platform.http.urls).toEqual([CATALOGUE_URL, iconUrl(1)]);
    // The fresh download replaces the unusable file, so the next run finds a picture that loads.
    expect(game.platform.files.readBytes(path)).toEqual(png());
    expect(push().getSpriteFrame(iconUrl(1))).not.toBeNull();
  });

  it("leaves a picture that fails to download missing for the run, unannounced, and goes on", () => {
    const game = startPromo({ body: catalogue({ games: 3, picks: 0, pages: 0 }) });
    // Can be set after the start, since pictures are requested only once the catalogue has
    // arrived.
    game.platform.http.route(iconUrl(2), { status: 404 });
    const events: string[] = [];
    push().addImageCacheEvent((e: TextureUpdate) => events.push(e.textureUrl), events);
    untilPicturesDone(game);
    expect(events).toEqual([iconUrl(1), iconUrl(3)]);
    expect(game.logged(`网络读取失败: ${iconUrl(2)}`)).toBe(true);
    expect(push().imageCacheMapObject.get(pictureKey(iconUrl(2)))).toBeNull();
    // A failed download leaves no file, so a later run does not take the picture for cached.
    expect(game.platform.files.exists(`${IMAGE_DIR}/${pictureFileName(iconUrl(2))}`)).toBe(false);
  });

  it("loads and announces an icon twice when two sections name it", () => {
    const body = catalogue({ games: 1, picks: 1, pages: 0 });
    // The pick now names the first game's icon, so one address is queued by two sections.
    (body.editorApps.apps[0] as Record<string, unknown>).iconUrl = iconUrl(1);
    const game = startPromo({ body });
    const events: string[] = [];
    push().addImageCacheEvent((e: TextureUpdate) => events.push(e.textureUrl), events);
    untilPicturesDone(game);
    expect(events).toEqual([iconUrl(1), iconUrl(1)]);
    // The second load is served without another request, although it is announced again.
    expect(game.platform.http.urls.filter((u) => u === iconUrl(1))).toHaveLength(1);
  });

  it("skips a page promotion without a portrait picture in portrait mode", () => {
    const body = catalogue({ games: 0, picks: 0, pages: 2 });
    (body.interstitialApps.apps[0] as Record<string, unknown>).portraitThumbnailUrl = "";
    const game = startPromo({ body });
    untilPicturesDone(game);
    expect(game.platform.http.urls.slice(1)).toEqual([pageUrl(2, "port")]);
    // The entry without a portrait picture stays in the list; only its download is skipped.
    expect(push().getInterstitialApps()).toHaveLength(2);
  });

  it("reads a page picture from the cache on demand, and gives null without a file", () => {
    const game = startPromo({ body: catalogue({ games: 0, picks: 0, pages: 1 }) });
    untilPicturesDone(game);
    const got: unknown[] = [];
    push().readTextureFromLocal(pageUrl(1, "port"), (frame) => got.push(frame));
    // The landscape picture was never fetched, because the run is in portrait mode, so there is no
    // file to read.
    push().readTextureFromLocal(pageUrl(1, "land"), (frame) => got.push(frame));
    game.runFrames(1);
    expect(got).toHaveLength(2);
    // The two results are checked without regard to order, so either read may finish first.
    expect(got).toContain(null);
    expect(got.find((f) => f !== null)).toMatchObject({ width: 4, height: 4 });
  });
});
