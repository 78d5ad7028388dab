/** Every picture and clip of the game, gathered from the picture modules. */
import { Catalog } from "./lib/catalog.ts";
import { addDecorations } from "./pictures/backgrounds.ts";
import { addBlocks } from "./pictures/blocks.ts";
import { addBoot } from "./pictures/boot.ts";
import { addCharacters } from "./pictures/characters.ts";
import { addEffects } from "./pictures/effects.ts";
import { addHud } from "./pictures/hud.ts";
import { addItems } from "./pictures/items.ts";
import { addUi } from "./pictures/ui.ts";
import { addWords } from "./pictures/words.ts";

/**
 * Fills a fresh catalogue on each call; a picture name repeated within one atlas throws, while the
 * same name in two atlases is accepted.
 */
export function buildCatalog(): Catalog {
  const cat = new Catalog();
  // Catalog.clip throws unless its frames are already added in the same atlas, so pictures must be
  // registered before any clip that names them.
  addBoot(cat);
  addBlocks(cat);
  addCharacters(cat);
  addItems(cat);
  addEffects(cat);
  addDecorations(cat);
  addHud(cat);
  addUi(cat);
  addWords(cat);
  return cat;
}
