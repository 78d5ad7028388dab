/*
 * Loads a small panel scene under a chosen system language and checks the words and pictures its
 * localised components end up showing. Each test calls startIn, which sets up the platform and the
 * language before loading the scene, then reads the Label or Sprite on a node. The director and
 * the picture registry are shared by the tests, so pictures are registered before each test and
 * the director is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { spriteFrames } from "../../src/engine/assets/SpriteAtlasRegistry";
import { comp, node, scene } from "../../src/engine/build";
import { director } from "../../src/engine/Director";
import { log } from "../../src/engine/log";
import { installPlatform, type PlatformServices } from "../../src/engine/platform";
import { Label } from "../../src/engine/ui/Label";
import { Sprite } from "../../src/engine/ui/Sprite";
import { LanguageData } from "../../src/l10n/LanguageData";
import { LocalizedLabel } from "../../src/l10n/LocalizedLabel";
import { LocalizedSprite, localizedFrames } from "../../src/l10n/LocalizedSprite";
import { CommandAppLanaguageEn, CommandAppLanaguageZh } from "../../src/promo/appinfoTexts";
import { PushLocalizedLabel } from "../../src/promo/PushLocalizedLabel";

function startIn(language: string): void {
  // Only the system language is supplied; the cast hides that other services are undefined, so
  // nothing reached from here may use one.
  installPlatform({ system: { language } } as unknown as PlatformServices);
  LanguageData.resetForTests();
  LanguageData.bootstrap();
  CommandAppLanaguageEn();
  CommandAppLanaguageZh();
  LanguageData.chooseStartLanguage();
  // The title starts empty and "only_en" starts with a picture outside its own set, so the values
  // expected later can only come from the components.
  director.registerScene("panel", () =>
    scene("panel", [
      node("Canvas", {}, [
        node("title", { label: "", add: [comp(PushLocalizedLabel, { dataID: "appinfo.title" })] }),
        node("caption", {
          sprite: "en/txt_pause",
          add: [comp(LocalizedSprite, { spriteFrameSet: localizedFrames("txt_pause") })],
        }),
        node("only_en", {
          sprite: "en/txt_pause",
          add: [comp(LocalizedSprite, { spriteFrameSet: [{ language: "en", spriteFrame: "en/txt_ok" }] })],
        }),
      ]),
    ]),
  );
  // Loaded last, so the components come up with the language already chosen.
  director.loadScene("panel");
}

describe("localised components", () => {
  beforeEach(() => {
    log.setSink(() => {});
    for (const name of ["en/txt_pause", "zh/txt_pause", "en/txt_ok"]) {
      spriteFrames.addPicture(name, { width: 10, height: 10 });
    }
  });
  afterEach(() => director.reset());

  // French has neither table nor pictures here, so its row expects the English ones.
  it.each([
    ["zh", "信息", "zh/txt_pause"],
    ["en", "Info", "en/txt_pause"],
    ["fr", "Info", "en/txt_pause"],
  ])("in %s the label reads %s and the caption shows %s", (language, title, frame) => {
    startIn(language);
    expect(director.find("Canvas/title")?.getComponent(Label)?.string).toBe(title);
    expect(director.find("Canvas/caption")?.getComponent(Sprite)?.spriteFrame?.name).toBe(frame);
  });

  it("falls back to the English picture when a language has none", () => {
    startIn("zh");
    expect(director.find("Canvas/only_en")?.getComponent(Sprite)?.spriteFrame?.name).toBe("en/txt_ok");
  });

  it("shows a new key's phrase when dataID changes", () => {
    startIn("zh");
    // The node was given a PushLocalizedLabel; the lookup by LocalizedLabel must find it, or the
    // assignment below throws.
    const localized = director.find("Canvas/title")!.getComponent(LocalizedLabel)!;
    localized.dataID = "appinfo.likes_button";
    // No frame runs in between, so setting dataID has to update the label at once.
    expect(director.find("Canvas/title")?.getComponent(Label)?.string).toBe("评论点赞");
  });
});
