/**
 * The look of the web host's views, after the game's own: white rounded boards on a dim sky, big
 * round-cornered buttons in the game's green, orange and grey with a darker lip, white captions
 * with a dark outline. One style sheet, added to the page once.
 */

const STYLE_ID = "webhost-style";

/**
 * Returns the whole sheet as one string, with font put as it stands into the first rule, so it
 * must already be a valid font-family value. That rule names .wh-notice and .wh-mute beside the
 * layer because both are attached to the body, outside any layer. The stacking order is layer
 * 1000, sound switch 1001, notice 1002: the switch stays in reach over an open layer, and a notice
 * shows above both but lets touches through with pointer-events: none. The switch's 44 px must
 * match SWITCH_SIZE in MuteButton.ts, whose inline left and top replace the zeros here.
 */
function css(font: string): string {
  // Rules of equal weight win by their order here, so .wh-tab must stay below .wh-btn to bring its
  // minimum height from 56 px to 48 px. A class that sets display: flex needs its own [hidden]
  // rule, or the hidden attribute would not take it off the screen. min(92vw, 440px) makes a board
  // 331.2 px wide in a 360 px window and 440 px in a 1000 px one. min-height: 0 lets .wh-personal
  // shrink within the board's 86vh, so .wh-runs scrolls inside it; pan-y there allows the drag
  // that the layer's touch-action: none forbids.
  return `
.wh-layer, .wh-layer * , .wh-notice, .wh-mute { box-sizing: border-box; font-family: ${font}; }
.wh-layer {
  position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center; justify-content: center;
  background: rgba(16, 40, 72, 0.72); touch-action: none; user-select: none; -webkit-user-select: none;
  -webkit-tap-highlight-color: transparent; padding: max(16px, env(safe-area-inset-top)) 16px 16px;
}
.wh-board {
  position: relative; width: min(92vw, 440px); max-height: 86vh; display: flex; flex-direction: column;
  align-items: center; gap: 14px; padding: 56px 20px 22px; background: #fffdf6; border-radius: 28px;
  border: 5px solid #ffffff; box-shadow: 0 6px 0 #c9b98f, 0 16px 40px rgba(0, 0, 0, 0.35); color: #5a3b1c;
}
.wh-ribbon {
  position: absolute; top: -26px; left: 50%; transform: translateX(-50%); min-width: 70%; max-width: 96%;
  padding: 12px 24px; border-radius: 20px; background: linear-gradient(#6fd85a, #3fae32);
  box-shadow: 0 5px 0 #2d7f24; color: #fff; font-size: 24px; font-weight: 800; text-align: center;
  text-shadow: 0 2px 0 #2d5f1c, 0 0 3px #2d5f1c; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.wh-btn {
  min-height: 56px; min-width: 140px; padding: 10px 22px; border: 0; border-radius: 22px; cursor: pointer;
  font-size: 21px; font-weight: 800; color: #fff; text-shadow: 0 2px 0 rgba(0, 0, 0, 0.35);
  touch-action: manipulation; outline: none;
}
.wh-btn:focus-visible { box-shadow: 0 0 0 4px #fff, 0 0 0 8px #2f8fe0 !important; }
.wh-btn:active { transform: translateY(3px); }
.wh-green { background: linear-gradient(#76dc5e, #3fb433); box-shadow: 0 6px 0 #2d7f24; }
.wh-orange { background: linear-gradient(#ffc24a, #f7921b); box-shadow: 0 6px 0 #c0660c; }
.wh-grey { background: linear-gradient(#b9c2cc, #8c98a5); box-shadow: 0 6px 0 #5f6a76; }
.wh-red { background: linear-gradient(#ff7a6b, #e23d3d); box-shadow: 0 6px 0 #a4231f; }
.wh-round { min-width: 52px; width: 52px; height: 52px; min-height: 52px; padding: 0; border-radius: 50%; font-size: 26px; }
.wh-text { margin: 0; font-size: 18px; line-height: 1.4; text-align: center; overflow-wrap: anywhere; }

.wh-video { flex-direction: column; justify-content: flex-start; background: linear-gradient(#7fd0f5, #bfe9fb); padding: 0; }
.wh-video-bar {
  /* Room on the right for the sound switch (44 px and its 6 px margin), which stays above every
     overlay, and 24 px more, so that a finger closing the video does not reach it. */
  width: 100%; display: flex; align-items: center; gap: 10px;
  padding: max(12px, env(safe-area-inset-top)) calc(74px + env(safe-area-inset-right)) 12px 14px;
}
.wh-pill {
  padding: 6px 14px; border-radius: 16px; background: rgba(0, 0, 0, 0.45); color: #fff; font-size: 17px; font-weight: 800;
}
.wh-countdown { margin-left: auto; }
.wh-countdown.wh-ready { background: #3fb433; }
.wh-video-card {
  margin: auto; width: min(92vw, 440px); display: flex; flex-direction: column; align-items: center; gap: 12px;
  padding: 16px 18px 22px; background: #fffdf6; border-radius: 28px; border: 5px solid #fff;
  box-shadow: 0 6px 0 #c9b98f, 0 16px 40px rgba(0, 0, 0, 0.3); color: #5a3b1c;
}
.wh-picture { display: block; width: 100%; max-height: 46vh; object-fit: contain; border-radius: 18px; background: #e8f6fd; }
.wh-name { margin: 0; font-size: 28px; font-weight: 800; text-align: center; overflow-wrap: anywhere; }
.wh-confirm { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; background: rgba(16, 40, 72, 0.6); }
.wh-confirm[hidden] { display: none; }
.wh-buttons { display: flex; flex-direction: column; gap: 16px; width: 100%; align-items: stretch; }

.wh-runs { list-style: none; margin: 0; padding: 0; width: 100%; overflow-y: auto; touch-action: pan-y; }
.wh-run {
  display: flex; align-items: center; gap: 12px; padding: 10px 14px; margin-bottom: 8px; border-radius: 16px;
  background: #fff3d6; font-size: 19px; font-weight: 700;
}
.wh-run:first-child { background: #ffe08a; }
.wh-place { min-width: 3.5em; color: #c0660c; }
.wh-score { flex: 1; font-size: 24px; font-weight: 800; color: #3a2a12; }
.wh-date { color: #8a6d45; font-size: 16px; }

.wh-tabs { display: flex; gap: 10px; width: 100%; }
.wh-tab { flex: 1; min-width: 0; min-height: 48px; font-size: 19px; }
.wh-personal, .wh-global { display: flex; flex-direction: column; align-items: center; gap: 12px; width: 100%; min-height: 0; }
.wh-personal[hidden], .wh-global[hidden] { display: none; }
.wh-entry {
  display: flex; align-items: center; gap: 10px; padding: 10px 14px; margin-bottom: 8px; border-radius: 16px;
  background: #fff3d6; font-size: 19px; font-weight: 700;
}
.wh-entry.wh-mine { background: #c8f0b8; }
.wh-name-cell { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.wh-entry .wh-score { flex: none; }
.wh-you { font-weight: 800; }
.wh-nickname { display: flex; flex-direction: column; align-items: stretch; gap: 12px; width: 100%; margin: 0; }
.wh-input {
  font-size: 20px; padding: 12px 14px; border-radius: 16px; border: 3px solid #e0cf9f; background: #fff;
  color: #3a2a12; outline: none; user-select: text; -webkit-user-select: text;
}
.wh-input:focus { border-color: #3fb433; }
.wh-error { color: #c2302a; font-weight: 700; }
.wh-error[hidden] { display: none; }

.wh-notice {
  position: fixed; left: 0; right: 0; margin: 0 auto; width: fit-content; bottom: max(24px, env(safe-area-inset-bottom));
  z-index: 1002; max-width: 88vw; box-sizing: border-box; padding: 12px 20px; border-radius: 18px; background: rgba(30, 30, 40, 0.88);
  color: #fff; font-size: 17px; font-weight: 700; text-align: center; overflow-wrap: anywhere; pointer-events: none;
}
.wh-mute {
  position: fixed; left: 0; top: 0; z-index: 1001; width: 44px; height: 44px; padding: 0; border-radius: 50%;
  border: 3px solid #fff; cursor: pointer; background: linear-gradient(#4ea7ee, #2f7fd0); box-shadow: 0 3px 0 #1f5b99;
  display: flex; align-items: center; justify-content: center; touch-action: manipulation;
  -webkit-tap-highlight-color: transparent; opacity: 0.92;
}
.wh-mute[hidden] { display: none; }
.wh-mute[aria-pressed="false"] { background: linear-gradient(#b9c2cc, #8c98a5); box-shadow: 0 3px 0 #5f6a76; }
.wh-mute svg { width: 24px; height: 24px; }
`;
}

/** Adds the style sheet once; `font` is a CSS font-family list. */
export function addStyle(document: Document, font: string): void {
  // The element's id is the only record that the sheet was added, so the check holds for each
  // document apart. A second call returns here even with another font, and the first font stays in
  // use.
  if (document.getElementById(STYLE_ID)) return;
  const sheet = document.createElement("style");
  // The check above finds this id on the next call; without it every call would add another copy.
  sheet.id = STYLE_ID;
  // Filled before it joins the page, so the browser gets the finished rules in one step.
  sheet.textContent = css(font);
  // At the end of the head the sheet comes after those already there, so its rules win over theirs
  // at equal weight. createWebHost calls this before it builds the views and the sound switch, so
  // the rules are in place when those are appended.
  document.head.append(sheet);
}
