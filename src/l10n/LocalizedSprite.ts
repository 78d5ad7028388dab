import { spriteFrames } from "../engine/assets/SpriteAtlasRegistry";
import { Component } from "../engine/Component";
import { Sprite } from "../engine/ui/Sprite";
import { LanguageData } from "./LanguageData";

/** One language's picture of a localised picture. */
export interface SpriteFrameSet {
  language: string;
  /** A frame name; the language atlases name theirs "en/…" and "zh/…". */
  spriteFrame: string;
}

/** The entries of a caption drawn in both languages: `localizedFrames("txt_pause")`. */
export function localizedFrames(name: string): SpriteFrameSet[] {
  return [
    { language: "en", spriteFrame: `en/${name}` },
    { language: "zh", spriteFrame: `zh/${name}` },
  ];
}

/**
 * Shows the picture of the current language on its node's sprite. Without an entry for a language
 * it shows the English one, so a caption is never left blank.
 */
export class LocalizedSprite extends Component {
  static override className = "LocalizedSprite";

  spriteFrameSet: SpriteFrameSet[] = [];

  override onLoad(): void {
    this.updateSprite(LanguageData.curLang);
  }

  updateSprite(language: string): void {
    const sprite = this.node.getComponent(Sprite);
    if (!sprite) return;
    const entry =
      this.spriteFrameSet.find((set) => set.language === language) ??
      this.spriteFrameSet.find((set) => set.language === "en");
    if (!entry) return;
    // A caption whose atlas is still arriving (a run's panels) shows once it is in.
    const frame = spriteFrames.frameNowOrLater(entry.spriteFrame, (late) => {
      if (this.node.isValid && LanguageData.curLang === language) sprite.spriteFrame = late;
    });
    if (frame) sprite.spriteFrame = frame;
  }
}
