/*
 * Checks how LanguageData picks its start language, answers dotted keys and takes in changes to
 * its tables, without any scene. Each test begins with startWithSystemLanguage, which resets the
 * language state before choosing again. The en and zh tables are module-level objects, and two of
 * the tests change them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { log } from "../../src/engine/log";
import { installPlatform, type PlatformServices } from "../../src/engine/platform";
import { en } from "../../src/l10n/en";
import { LanguageData, localisationState } from "../../src/l10n/LanguageData";
import { zh } from "../../src/l10n/zh";
import { CommandAppLanaguageEn, CommandAppLanaguageZh } from "../../src/promo/appinfoTexts";

function startWithSystemLanguage(language: string): void {
  installPlatform({ system: { language } } as unknown as PlatformServices);
  LanguageData.resetForTests();
  LanguageData.bootstrap();
  CommandAppLanaguageEn();
  CommandAppLanaguageZh();
  LanguageData.chooseStartLanguage();
}

describe("localisation", () => {
  beforeEach(() => {
    log.setSink(() => {});
    // The fallback case searches the log, so lines from earlier tests must be gone.
    log.clear();
  });

  it.each([
    ["zh", "zh", "联系我们"],
    ["en", "en", "Contact Us"],
    ["fr", "en", "Contact Us"],
  ])("system language %s starts in %s", (system, expected, contact) => {
    startWithSystemLanguage(system);
    expect(LanguageData.curLang).toBe(expected);
    expect(LanguageData.t("appinfo.contact_button")).toBe(contact);
    const fallbackLine = `i18n not find:${system} changed:en`;
    // Only "fr" falls back, logging "i18n not find:fr changed:en"; for "zh" and "en" the line must
    // be absent.
    expect(log.lines().includes(fallbackLine)).toBe(system === "fr");
  });

  it("answers a missing key or an inner node with the key itself", () => {
    startWithSystemLanguage("en");
    // "appinfo" names a group of phrases rather than a phrase, so it is answered like an unknown
    // key.
    expect(LanguageData.t("appinfo")).toBe("appinfo");
    expect(LanguageData.t("nothing.here")).toBe("nothing.here");
  });

  it("keeps a table edit invisible until a rebuild, and init with the current language is no rebuild", () => {
    startWithSystemLanguage("en");
    (en.language.appinfo as Record<string, string>).title = "Changed";
    LanguageData.init("en");
    expect(LanguageData.t("appinfo.title")).toBe("Info");
    // Loading an unrelated group is what makes the earlier edit visible: lookups do not read
    // en.language directly.
    en.load({ other: { word: "x" } });
    expect(LanguageData.t("appinfo.title")).toBe("Changed");
    expect(LanguageData.curLang).toBe("en");
  });

  it("replaces a whole top-level group on load, without a deep merge", () => {
    startWithSystemLanguage("zh");
    zh.load({ appinfo: { title: "新标题" } });
    expect(LanguageData.t("appinfo.title")).toBe("新标题");
    // The loaded group holds only a title, so the old share_button phrase is gone and its key
    // comes back.
    expect(LanguageData.t("appinfo.share_button")).toBe("appinfo.share_button");
    expect(localisationState().languages.zh).toBe(zh.language);
  });
});
