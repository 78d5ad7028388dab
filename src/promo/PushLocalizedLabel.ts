import { LocalizedLabel } from "../l10n/LocalizedLabel";

/** The info panel's localised labels: a kind of its own, adding nothing. */
export class PushLocalizedLabel extends LocalizedLabel {
  static override className = "PushLocalizedLabel";
}
