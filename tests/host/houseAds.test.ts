/*
 * Checks the path of a house ad from catalogue text to the screen: the text is parsed into cleaned
 * ads, each picture is probed, and the ads that pass are handed out in turn by `next()`. The fetch
 * and the probe are passed in as functions, so most cases need no network; one uses real local
 * servers to have a picture that never arrives. The game's own art takes over when no catalogue ad
 * is ready. Tests await `loadCatalogue` for the final state, or leave it running and poll
 * `promotedCount` to watch pictures arrive.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { startSilentServer } from "../../e2e/silentServer.mjs";
import { adsFromCatalogue, HouseAds, type TextFetch } from "../../src/host/web/HouseAds";
import { OWN_AD } from "../helpers/webHost";

/**
 * `extra` is spread last, so a case can replace any field, even the name, with a bad value.
 */
const app = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  description: `${name} description`,
  packageName: `com.quillmark.${name.toLowerCase()}`,
  bundleID: "",
  iconUrl: `http://promo.example/icons/${name}.png`,
  ...extra,
});

/**
 * `pages` fills the section of full-page promotions, which come before the recommended list in the
 * result.
 */
function catalogue(recommended: unknown[], pages: unknown[] = []): string {
  return JSON.stringify({
    recommendedApps: { title: "More", apps: recommended },
    editorApps: { apps: [] },
    interstitialApps: { apps: pages },
  });
}

describe("house ads from the catalogue", () => {
  it("puts page promotions first with their portrait pictures and the list's description, then the list", () => {
    const text = catalogue(
      [app("Harbor"), app("Comet")],
      [
        {
          name: "Harbor",
          packageName: "com.quillmark.harbor",
          portraitThumbnailUrl: "https://promo.example/p.jpg",
        },
      ],
    );
    // A byte order mark makes `JSON.parse` throw, so it must be taken off first. Harbor is in both
    // sections but comes out once, with the picture of its page entry and the description that
    // only the list has.
    expect(adsFromCatalogue(`\uFEFF ${text}\n`).map((ad) => [ad.name, ad.picture, ad.description])).toEqual([
      ["Harbor", "https://promo.example/p.jpg", "Harbor description"],
      ["Comet", "http://promo.example/icons/Comet.png", "Comet description"],
    ]);
  });

  // Each bad entry stands ahead of a good one, which shows that it is skipped alone and does not
  // end the reading of the list.
  it.each([
    ["a picture that is not http or https", app("A", { iconUrl: "javascript:alert(1)" })],
    ["a relative picture address", app("A", { iconUrl: "/icons/a.png" })],
    ["a data address", app("A", { iconUrl: "data:image/png;base64,AAAA" })],
    ["no name", app("", {})],
    ["a name that is no text", app("A", { name: { text: "A" } })],
    ["an entry that is no record", "A"],
  ])("leaves out an entry with %s", (_case, entry) => {
    expect(adsFromCatalogue(catalogue([entry, app("Kept")])).map((ad) => ad.name)).toEqual(["Kept"]);
  });

  it("cleans texts: control and direction characters go, long ones are cut", () => {
    const [ad] = adsFromCatalogue(
      catalogue([
        app("A\u202eB\nC", {
          description: "x".repeat(300),
          bundleID: 7,
          iconUrl: "http://promo.example/a.png",
        }),
      ]),
    );
    // Each unwanted character becomes a space, so the letters on either side do not run together.
    // The numeric `bundleID` is blanked rather than costing the whole entry its place.
    expect(ad.name).toBe("A B C");
    expect(ad.description.length).toBe(160);
    expect(ad.bundleID).toBe("");
  });

  // Unreadable text must give an empty list and not throw, so that the game's own art can still
  // show.
  it.each([
    ["not JSON", "{recommendedApps"],
    ["a list", "[]"],
    ["no sections", "{}"],
  ])("gives no ads for %s", (_case, text) => {
    expect(adsFromCatalogue(text)).toEqual([]);
  });
});

describe("house ads at hand", () => {
  const text = catalogue([app("Harbor"), app("Comet")]);

  it("keeps only the games whose pictures load, and asks in the game's language", async () => {
    const asked: string[] = [];
    const ads = new HouseAds(null, async (address) => !address.includes("Comet"));
    await ads.loadCatalogue("http://promo.example/", "zh", async (address) => {
      asked.push(address);
      return text;
    });
    // The server address was given with a slash at its end, and it is not doubled in the request.
    expect(asked).toEqual(["http://promo.example/promotion/v0/moregame?lang=zh"]);
    expect(ads.promotedCount).toBe(1);
    expect(ads.next()?.name).toBe("Harbor");
  });

  const answer: TextFetch = async () => text;
  const fail: TextFetch = async () => null;

  // The first two rows have a fetch that would deliver two ads, so a count of zero proves that the
  // server address alone stopped them.
  it.each<[string, string | null, TextFetch]>([
    ["no promotion server", null, answer],
    ["a server address that is not http", "ftp://promo.example", answer],
    ["a failed request", "http://promo.example", fail],
  ])("with %s the game's own art shows", async (_case, server, fetchText) => {
    const ads = new HouseAds(null, async () => true);
    await ads.setOwn(OWN_AD);
    await ads.loadCatalogue(server, "en", fetchText);
    expect(ads.promotedCount).toBe(0);
    expect(ads.next()).toBe(OWN_AD);
  });

  it("stands in with the game's name before its art is read; nothing to show once it is known missing", async () => {
    const ads = new HouseAds({ ...OWN_AD, picture: "" }, async () => false);
    expect(ads.canShow()).toBe(true);
    expect(ads.next()?.name).toBe("Ledgehop");
    await ads.setOwn(OWN_AD);
    expect(ads.canShow()).toBe(false);
    expect(ads.next()).toBeNull();
  });

  it("lets no picture hold up the others: one on a server that never answers is left out", async () => {
    const silent = await startSilentServer();
    // Port 0 lets the system pick a free port, which can be read only after the server has begun
    // to listen.
    const pictures = createServer((_request, response) => response.end("picture")).listen(0, "127.0.0.1");
    await new Promise((done) => pictures.once("listening", done));
    const fine = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
    try {
      const text = catalogue([
        app("Harbor", { iconUrl: `${silent.url}/icons/Harbor.png` }),
        app("Comet", { iconUrl: `${fine}/icons/Comet.png` }),
        app("Lantern", { iconUrl: `${fine}/icons/Lantern.png` }),
      ]);
      // A probe that waits as long as the picture's server does, as an image element would.
      const probe = async (address: string) => (await fetch(address)).ok;
      const ads = new HouseAds(null, probe, 300);
      // Not awaited yet: the count has to reach two while Harbor's picture is still pending.
      const loading = ads.loadCatalogue("http://promo.example", "en", async () => text);
      // The two that arrive are taken at once, before the silent one is given up.
      await expect.poll(() => ads.promotedCount).toBe(2);
      // One connection proves that Harbor's picture was really asked for, and not left out
      // beforehand.
      await expect.poll(() => silent.connections()).toBe(1);
      await loading;
      // Two ads are left, so the third call starts again at Comet.
      expect([ads.next()?.name, ads.next()?.name, ads.next()?.name]).toEqual(["Comet", "Lantern", "Comet"]);
    } finally {
      await silent.close();
      pictures.close();
    }
  });

  it("keeps the catalogue's order whatever order the pictures arrive in, and skips a probe that throws", async () => {
    // Holds one resolver for each picture, so the test decides which arrives first. Comet's probe
    // rejects at once and never enters the map, which is why two are expected below.
    const arrivals = new Map<string, () => void>();
    const probe = (address: string) =>
      address.includes("Comet")
        ? Promise.reject(new Error("decoder gone"))
        : new Promise<boolean>((resolve) => arrivals.set(address, () => resolve(true)));
    const ads = new HouseAds(null, probe);
    const loading = ads.loadCatalogue("http://promo.example", "en", async () =>
      catalogue([app("Harbor"), app("Comet"), app("Lantern")]),
    );
    // Both probes must have started before their resolvers can be taken from the map.
    await expect.poll(() => arrivals.size).toBe(2);
    // Lantern arrives first and is counted at once, yet Harbor must still come before it in the
    // end.
    arrivals.get("http://promo.example/icons/Lantern.png")!();
    await expect.poll(() => ads.promotedCount).toBe(1);
    arrivals.get("http://promo.example/icons/Harbor.png")!();
    await loading;
    expect([ads.next()?.name, ads.next()?.name]).toEqual(["Harbor", "Lantern"]);
  });

  it("gives the game's own art the same time limit", async () => {
    // This probe never settles. Without the 50 ms limit, `setOwn` would wait forever and the test
    // would hang.
    const ads = new HouseAds(null, () => new Promise<boolean>(() => {}), 50);
    await ads.setOwn(OWN_AD);
    expect(ads.canShow()).toBe(false);
  });
});
