/**
 * What must exist before the first scene starts, in its fixed order: the localisation lookup, the
 * two phrase tables, then the text modules that extend them; then the keyboard's and screen
 * readers' names for the buttons. The browser entry, the tests and the tools call it once.
 */
import { useGameFont } from "./fonts";
import { LanguageData } from "./l10n/LanguageData";
import { CommandAppLanaguageEn, CommandAppLanaguageZh } from "./promo/appinfoTexts";
import { installAccess } from "./screens/access";

export function prepareGame(): void {
  useGameFont();
  LanguageData.bootstrap();
  CommandAppLanaguageEn();
  CommandAppLanaguageZh();
  installAccess();
}
