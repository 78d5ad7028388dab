/** The UI components. Each has a static `className`, the name scene data and click handlers use. */
export { ANIMATION_FINISHED, Animation, type AnimationClip, animationClip, type WrapMode } from "./Animation";
export { BUTTON_CLICK, Button, type ButtonTransition, type ClickEvent, clickEvent } from "./Button";
export { Camera } from "./Camera";
export { Canvas, type CanvasSettings, DEFAULT_CANVAS } from "./Canvas";
export { drawnAfter, Focus, type FocusDescriber, focusOrder } from "./Focus";
export { type HorizontalAlign, Label, type LabelOverflow, type VerticalAlign } from "./Label";
export { Layout, type LayoutResizeMode, type LayoutType } from "./Layout";
export { Mask } from "./Mask";
export { ScreenFill, type ScreenFillMode, screenFillOf } from "./ScreenFill";
export { ScreenText, type ScreenTextEntry } from "./ScreenText";
export { ScrollView, ScrollViewEvent } from "./ScrollView";
export { Sprite, type SpriteSizeMode, type SpriteType } from "./Sprite";
export { claimTouch, isTouchClaimed, nodeContainsWorldPoint } from "./touchClaims";
export { Widget } from "./Widget";
