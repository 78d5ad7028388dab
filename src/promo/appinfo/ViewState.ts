/** Where the app-info panel is: hidden, on its way in or out, or shown. */
export enum ViewState {
  HIDE = 0,
  /** Opening or closing: every show or hide request is dropped until it ends. */
  ACTION = 1,
  SHOW = 2,
}
