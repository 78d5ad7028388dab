/*
 * Checks the settings read when the game starts, which can replace the promotion server address
 * fixed at build time. `loadRuntimeSettings` fetches a JSON file, `parseRuntimeSettings` reduces
 * it to a usable value, and the result is kept in module state that `promotionServer()` returns.
 * The second group starts the promotion code to see that it uses this state, so the setting has to
 * be in place before `startPromo` is called.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  buildRuntimeSettings,
  loadRuntimeSettings,
  parseRuntimeSettings,
  promotionServer,
  setRuntimeSettings,
} from "../../src/frame/runtimeSettings";
import { settings } from "../../src/frame/settings";
import { catalogue, filesOf, MAINFRAME_FILE, push, startPromo } from "../promo/fixtures";

const BUILD = settings.promotionServer;

// The loaded settings are shared by the whole module; without this a test's address would carry
// over into the next one.
afterEach(() => setRuntimeSettings(buildRuntimeSettings()));

describe("run-time settings: the file beside the game", () => {
  // Null and a missing field mean different things: null turns promotion off, while a missing or
  // unusable value falls back to the build's address. Trailing slashes are cut, however many,
  // because a path starting with a slash is appended later.
  it.each([
    ["an address", { promotionServer: "http://127.0.0.1:9001" }, "http://127.0.0.1:9001"],
    [
      "an address with trailing slashes",
      { promotionServer: "https://promo.test:8443//" },
      "https://promo.test:8443",
    ],
    ["an address under a path", { promotionServer: "https://cdn.test/promo/" }, "https://cdn.test/promo"],
    ["null: no promotion server", { promotionServer: null }, null],
    ["no field", {}, BUILD],
    ["a number", { promotionServer: 9001 }, BUILD],
    ["another scheme", { promotionServer: "javascript:alert(1)" }, BUILD],
    ["a file address", { promotionServer: "file:///etc/passwd" }, BUILD],
    ["an address with a query", { promotionServer: "http://a.test/?x=1" }, BUILD],
    ["an address with a password", { promotionServer: "http://u:p@a.test" }, BUILD],
    ["not an address", { promotionServer: "127.0.0.1:9001" }, BUILD],
    ["an array", [], BUILD],
    ["null itself", null, BUILD],
    ["a string", "http://127.0.0.1:9001", BUILD],
  ])("%s", (_, value, expected) => {
    expect(parseRuntimeSettings(value).promotionServer).toBe(expected);
  });

  /** A fetch that answers with `status` and `body` (text), recording what it was asked. */
  function fetchAnswering(status: number, body: string) {
    const asked: [string, unknown][] = [];
    const fetchFile = async (url: string, init: { cache: "no-cache" }) => {
      asked.push([url, init]);
      // The body is parsed only when `json()` is called, so an HTML page answers with status 200
      // and then rejects, as a real response would.
      return { ok: status >= 200 && status < 300, json: async () => JSON.parse(body) };
    };
    return { asked, fetchFile };
  }

  it("asks for the file past any cache and keeps what it says for the promotion code", async () => {
    const { asked, fetchFile } = fetchAnswering(200, '{"promotionServer":"http://127.0.0.1:40123"}');
    const loaded = await loadRuntimeSettings(fetchFile);
    expect(asked).toEqual([["runtime-settings.json", { cache: "no-cache" }]]);
    expect(loaded.promotionServer).toBe("http://127.0.0.1:40123");
    // The address must be both returned and stored, since the promotion code reads the stored one.
    expect(promotionServer()).toBe("http://127.0.0.1:40123");
  });

  it.each([
    ["a missing file", fetchAnswering(404, "not found").fetchFile],
    ["a page instead of JSON (a dev server's fallback)", fetchAnswering(200, "<!doctype html>").fetchFile],
    [
      "a network failure",
      async () => {
        throw new TypeError("Failed to fetch");
      },
    ],
  ])("keeps the build's address after %s, and never rejects", async (_, fetchFile) => {
    // A different address is set first, so the test can tell going back to the build's address
    // from merely leaving the state untouched.
    setRuntimeSettings({ promotionServer: "http://stale.test" });
    await expect(loadRuntimeSettings(fetchFile)).resolves.toEqual({ promotionServer: BUILD });
    expect(promotionServer()).toBe(BUILD);
  });
});

describe("run-time settings: the catalogue asks the address read at start-up", () => {
  it("asks the run-time promotion server, not the build's", () => {
    setRuntimeSettings({ promotionServer: "http://127.0.0.1:40123" });
    const game = startPromo({ pictures: false });
    expect(game.platform.http.urls).toEqual(["http://127.0.0.1:40123/promotion/v0/moregame?lang=en"]);
  });

  it("with no promotion server asks nothing and shows no promotion, not even a kept catalogue", () => {
    const earlier = startPromo({ body: catalogue(), pictures: false });
    earlier.runFrames(2);
    // Makes sure there really is a kept catalogue; otherwise the missing promotion below would
    // prove nothing.
    expect(earlier.platform.files.exists(MAINFRAME_FILE)).toBe(true);

    setRuntimeSettings({ promotionServer: null });
    // The second start gets the first one's files, so the catalogue is there to be shown if the
    // null setting were ignored.
    const game = startPromo({ files: filesOf(earlier) });
    game.runFrames(30);
    expect(game.platform.http.urls).toEqual([]);
    expect(push().getMainFrame()).toBeNull();
    expect(game.logged("no promotion server: the catalogue is not asked for")).toBe(true);
  });
});
