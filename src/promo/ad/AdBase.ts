/** Slot kinds, sent to the host as their numbers. */
export enum ADTYPE {
  BANNER = 0,
  INTERSTITIAL = 1,
  REWARDEDVIDEO = 2,
}

/** What an open reports: 0 watched to the end (closed while pending), -1 failed to open. */
export interface OpenOutcome {
  result: number;
}

export type OnceCallback = (outcome: OpenOutcome) => void;

/** Data the host sends with an event; absent for most events. */
export type AdInfo = Record<string, unknown> | undefined;

/** One ad slot. Subclasses give the table of host events they react to. */
export class AdBase {
  adType = -1;
  availableAd = false;
  onceCallbackWhenOpenPage: OnceCallback | null = null;

  constructor(
    type: ADTYPE,
    readonly adName: string,
    readonly adUnitId: string,
  ) {
    this.adType = type;
  }

  /** The slot's reaction to a host event by name, or undefined when the event is not for it. */
  eventHandler(_adFunction: string): ((info: AdInfo) => void) | undefined {
    return undefined;
  }

  /** Calls the once-callback with `result` and clears it; at most one report per open. */
  reportOutcome(result: number): void {
    const callback = this.onceCallbackWhenOpenPage;
    this.onceCallbackWhenOpenPage = null;
    callback?.({ result });
  }
}

/** The banner slot; registered unavailable, so it only ever answers that it is not there. */
export class Banner extends AdBase {
  loadEnable = false;
}

/** The page (interstitial) slot; registered unavailable as well. */
export class Interstitial extends AdBase {
  loadEnable = false;
}
