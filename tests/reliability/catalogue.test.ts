/*
 * Feeds the game oversized, malformed and odd catalogues and pictures, and checks what stays in
 * use, what is requested and what is left in the image directory. A test seeds files or the
 * server's body through startPromo, runs until the pictures have been dealt with, and then reads
 * the push proxy, the request list, the log and the memory file system. Tests spanning two runs
 * hand the files of the first to the second through filesOf, as a restart would.
 */
import { afterEach, describe, expect, it } from "vitest";
import { director } from "../../src/engine/Director";
import { MAX_MAINFRAME_BYTES, MAX_PICTURE_BYTES } from "../../src/promo/InternalPush";
import { pictureFileName, pictureKey } from "../../src/promo/pictureKey";
import {
  CATALOGUE_URL,
  catalogue,
  filesOf,
  IMAGE_DIR,
  iconUrl,
  MAINFRAME_FILE,
  pageUrl,
  pickUrl,
  png,
  push,
  startPromo,
  untilPicturesDone,
} from "../promo/fixtures";

afterEach(() => director.reset());

/**
 * The copy saved by an earlier run; its title tells whether the game fell back to it or took the
 * server's catalogue.
 */
const kept = JSON.stringify(catalogue({ games: 1, picks: 0, pages: 0, title: "Kept" }));
const cachedPath = (url: string) => `${IMAGE_DIR}/${pictureFileName(url)}`;

/** A server body that is a valid catalogue padded with white space to `bytes` bytes. */
function padded(bytes: number): string {
  const text = JSON.stringify(catalogue({ title: "Padded" }));
  // The catalogue is plain ASCII, so its length in characters is its length in bytes, and JSON
  // allows trailing white space. A target below the text's own length would make repeat throw.
  return text + " ".repeat(bytes - text.length);
}

function deep(levels: number): string {
  const body = catalogue({ games: 1, picks: 0, pages: 0, title: "Deep" }) as Record<string, unknown>;
  // The nesting is spliced in as text before the last brace, because building and serialising 100
  // 000 real levels could exhaust the stack. With 2 levels the end reads ,"extra":[[]]}.
  return JSON.stringify(body).replace(/}$/, `,"extra":${"[".repeat(levels)}${"]".repeat(levels)}}`);
}

// The size limit is inclusive: exactly the maximum is accepted and one byte more is refused. A
// section that is null or a list refuses the whole catalogue, while wrong types inside a section
// only cost the fields concerned.
describe("hostile catalogues", () => {
  // What the player is left with: the kept copy, the server's, or (for a catalogue whose
  // fields are unusable) the server's with nothing in it to show or download.
  const cases: { name: string; body: string; title: string | null; requests?: string[] }[] = [
    { name: "a body one byte over 1 MB", body: padded(MAX_MAINFRAME_BYTES + 1), title: "Kept" },
    { name: "a body of exactly 1 MB", body: padded(MAX_MAINFRAME_BYTES), title: "Padded" },
    { name: "nesting 100 000 deep beside the sections", body: deep(100_000), title: "Deep" },
    {
      name: "a list where a section belongs",
      body: '{"recommendedApps":[],"editorApps":{},"interstitialApps":{}}',
      title: "Kept",
    },
    {
      name: "null sections",
      body: '{"recommendedApps":null,"editorApps":{},"interstitialApps":{}}',
      title: "Kept",
    },
    { name: "a bare array", body: "[1,2,3]", title: "Kept" },
    { name: "not JSON at all", body: "<html><body>502 Bad Gateway</body></html>", title: "Kept" },
    {
      name: "fields of the wrong types",
      body: JSON.stringify({
        recommendedApps: { title: 42, apps: { 0: {} } },
        editorApps: { apps: [null, 7, "x", [1], { iconUrl: 5, name: { text: "x" } }] },
        interstitialApps: { apps: "none" },
      }),
      title: "",
      requests: [],
    },
    {
      name: "addresses that are not http or https",
      body: JSON.stringify(catalogue({ games: 0, picks: 0, pages: 0 })).replace(
        '"recommendedApps":{"title":"Pipkin Games","directory":"recommendedApps","version":1,"apps":[]}',
        `"recommendedApps":{"title":"Pipkin Games","apps":${JSON.stringify(
          [
            "javascript:alert(1)",
            "file:///etc/passwd",
            "data:image/png;base64,AAAA",
            "ftp://img.test/a.png",
            "//img.test/a.png",
            " http://img.test/a.png",
            "http://img.test/a b.png",
            "/promotion/img/a.png",
            "http://img.test/ok.png",
          ].map((iconUrl, i) => ({ name: `G${i}`, iconUrl })),
        )}}`,
      ),
      title: "Pipkin Games",
      requests: ["http://img.test/ok.png"],
    },
  ];

  it.each(cases)("$name", ({ body, title, requests }) => {
    // The kept copy is on disk before the start, so each refusal has something to fall back to.
    const game = startPromo({ body, files: { [MAINFRAME_FILE]: kept } });
    untilPicturesDone(game);
    expect(push().getMainFrame()?.recommendedApps.title ?? null).toBe(title);
    // The first request is the catalogue's own and is cut off. Of the nine addresses in the last
    // case, only the plain http one may follow.
    if (requests) expect(game.platform.http.urls.slice(1)).toEqual(requests);
    // A refused catalogue never replaces the kept one.
    if (title === "Kept") expect(game.platform.files.readText(MAINFRAME_FILE)).toBe(kept);
  });

  it("keeps markup and control characters in names from becoming anything but text", () => {
    const body = catalogue({ games: 1, picks: 0, pages: 0 });
    Object.assign(body.recommendedApps.apps[0], {
      name: '<img src=x onerror="alert(1)">',
      description: "line one\nline two\u202Eevil\u0000",
    });
    startPromo({ body }).runFrames(1);
    const app = push().getMainFrame()!.recommendedApps.apps[0];
    // Markup is kept character for character, since it is only ever to be treated as text.
    expect(app.name).toBe('<img src=x onerror="alert(1)">');
    // The line break, the direction override and the null character each become one space, and the
    // last one stays as a trailing space.
    expect(app.description).toBe("line one line two evil ");
  });

  it("reports a body over the limit as no body, and logs why", () => {
    const game = startPromo({ body: padded(MAX_MAINFRAME_BYTES + 1) });
    game.runFrames(2);
    expect(game.platform.http.requests[0].outcome).toBe("too large");
    expect(game.logged(`http body over ${MAX_MAINFRAME_BYTES} bytes: ${CATALOGUE_URL}`)).toBe(true);
    // No files were seeded, so the absence shows that the refused body was not saved.
    expect(game.platform.files.exists(MAINFRAME_FILE)).toBe(false);
  });
});

describe("the picture cache", () => {
  it("does not cache a picture over 2 MB, and goes on with the next", () => {
    const game = startPromo({ body: catalogue({ games: 2, picks: 0, pages: 1 }) });
    // Added after the fixture's route for the whole image server, and has to win over it for this
    // one address.
    game.platform.http.route(iconUrl(1), { body: new Uint8Array(MAX_PICTURE_BYTES + 1) });
    untilPicturesDone(game);
    expect(game.platform.files.exists(cachedPath(iconUrl(1)))).toBe(false);
    // The failure is recorded as a null entry under the picture's key, which differs from having
    // no entry at all.
    expect(push().imageCacheMapObject.get(pictureKey(iconUrl(1)))).toBeNull();
    expect(push().getSpriteFrame(iconUrl(2))).not.toBeNull();
    // A request without a byte limit would let a body of any size through, so each one has to
    // carry it.
    expect(game.platform.http.requests.every((r) => r.request.maxBytes !== undefined)).toBe(true);
  });

  it("keeps only the pictures the new catalogue names, in both orientations", () => {
    const first = startPromo({ body: catalogue({ games: 3, picks: 2, pages: 2 }) });
    untilPicturesDone(first);
    const files = filesOf(first);
    // A file the cache did not make has to survive the clean-up.
    files[`${IMAGE_DIR}/notes.txt`] = new TextEncoder().encode("not the cache's");
    files[cachedPath(pageUrl(1, "land"))] = png(); // cached when the game was landscape

    // The next catalogue drops games 2 and 3 and the second pick and page.
    const next = startPromo({ body: catalogue({ games: 1, picks: 1, pages: 1 }), files, pictures: false });
    next.runFrames(1);
    const left = next.platform.files.listFiles(IMAGE_DIR);
    expect(left.sort()).toEqual(
      [
        "WebMainFrame.json",
        "notes.txt",
        pictureFileName(iconUrl(1)),
        pictureFileName(pickUrl(1)),
        pictureFileName(pageUrl(1, "land")),
        pictureFileName(pageUrl(1, "port")),
      ].sort(),
    );
    // Four are icons 2 and 3, pick 2, and page 2 in the one orientation the first run had fetched.
    expect(next.logged("pictures the catalogue no longer names removed: 4")).toBe(true);
    // What is kept still serves the icons without the network.
    untilPicturesDone(next);
    expect(push().getSpriteFrame(iconUrl(1))).not.toBeNull();
  });

  it("removes nothing when no good catalogue arrived", () => {
    const first = startPromo({ body: catalogue({ games: 2, picks: 0, pages: 0 }) });
    untilPicturesDone(first);
    const before = first.platform.files.listFiles(IMAGE_DIR);
    // Three ways to have no good catalogue: no answer, JSON without the sections, and a body over
    // the limit.
    for (const body of [undefined, "{}", padded(MAX_MAINFRAME_BYTES + 1)]) {
      const next = startPromo({ body, files: filesOf(first), pictures: false });
      untilPicturesDone(next);
      expect(next.platform.files.listFiles(IMAGE_DIR)).toEqual(before);
    }
  });

  it("logs a picture whose write was refused as failed, and shows it missing", () => {
    const game = startPromo({
      body: catalogue({ games: 2, picks: 0, pages: 0 }),
      beforeStart: (g) => {
        // Set before the start so that it already applies to the first picture written; only game
        // 1's icon is refused.
        g.platform.files.refuseWrite = (path) => path === cachedPath(iconUrl(1));
      },
    });
    untilPicturesDone(game);
    expect(game.logged(`Remote write local file failed: ${cachedPath(iconUrl(1))}`)).toBe(true);
    expect(game.logged(`Remote write local file succeed: ${cachedPath(iconUrl(2))}`)).toBe(true);
    // The picture did arrive, but without its file it counts as missing.
    expect(push().getSpriteFrame(iconUrl(1))).toBeNull();
    expect(push().getSpriteFrame(iconUrl(2))).not.toBeNull();
  });
});
