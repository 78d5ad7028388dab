/**
 * What must exist before the first scene starts, in its fixed order: the localisation lookup, the
 * two phrase tables, then the text modules that extend them; the keyboard's and screen readers'
 * names for the buttons; and the start-up sequence the splash runs. The browser entry, the tests,
 * the tools and the score service's verifier call it once.
 */
import { useGameFont } from "../frame/fonts";
import { Splash } from "../frame/Splash";
import { LanguageData } from "../l10n/LanguageData";
import { CommandAppLanaguageEn, CommandAppLanaguageZh } from "../promo/appinfoTexts";
import { installAccess } from "../screens/access";
import { startUpGame } from "./startUpSequence";

export function prepareGame(): void {
  useGameFont();
  LanguageData.bootstrap();
  CommandAppLanaguageEn();
  CommandAppLanaguageZh();
  installAccess();
  Splash.startUp = startUpGame;
}
