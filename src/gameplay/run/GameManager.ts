import { platform } from "../../engine/platform";
import { HDFacade } from "../../frame/HDFacade";
import { PushModule } from "../../promo/PushModule";
import { GameSound } from "../../sound/GameSound";
import { LoopSound } from "../../sound/LoopSound";
import { GAME_STATE, GameConst } from "../GameConst";
import type { GameProxy } from "../GameProxy";
import { BaseView } from "./BaseView";
import { GameManagerMediator } from "./GameManagerMediator";

/** The three in-game tracks; one is drawn each time the game scene loads. */
const TRACKS = ["game_bgm01", "game_bgm02", "game_bgm03"] as const;
/** Spreads one uniform draw over the tracks: index = ⌊TRACK_SPAN·r⌋ mod 3. */
const TRACK_SPAN = 9999;

/**
 * The game scene's root controller: it holds the scene's mediator and its music for as long as the
 * scene lives, and answers the pause button.
 */
export class GameManager extends BaseView {
  static override className = "GameManager";

  private _music: LoopSound | null = null;
  /** Whether the screen is held on now: while the run goes on, never once it is over. */
  private _screenOn = false;
  private _over = false;

  override onLoad(): void {
    this.registerMediator(GameConst.View.GameManager, GameManagerMediator);
    this._startMusic();
  }

  /**
   * The screen stays lit while the run goes on (`RUN`): a phone must not dim between hops. A pause,
   * the game over or leaving the scene lets it dim; the device asks again by itself after the page
   * was hidden. Checked each frame, as the state is set in many places; the device hears only changes.
   */
  override update(): void {
    const wanted =
      !this._over &&
      HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.getGameState() === GAME_STATE.RUN;
    if (wanted !== this._screenOn) {
      this._screenOn = wanted;
      platform().device.keepScreenOn(wanted);
    }
  }

  /** The run is over (no revive left or taken): the screen may dim from now on, whatever the state. */
  runEnded(): void {
    this._over = true;
  }

  override onDestroy(): void {
    if (this._screenOn) platform().device.keepScreenOn(false);
    this._screenOn = false;
    this.removeMediator();
    // Leaving the scene by any road (title, replay) ends its track; a replay draws a new one.
    this._music?.stopSound();
    this._music = null;
  }

  /**
   * The pause button. It works in every state and stops nothing: only the blocks' crumbling waits,
   * because it runs in `RUN` alone.
   */
  onClickPause(): void {
    PushModule.getInstance().doOpenPageOnce();
    GameSound.getInstance().button_zanting();
    this.pause();
  }

  /**
   * The pause itself: the state `PAUSE` and the pause panel. The button adds its page ad and its
   * sound; a return from the background pauses with neither, as nobody pressed anything.
   */
  pause(): void {
    HDFacade.retrieveProxy<GameProxy>(GameConst.Proxy.GameProxy)?.setGameState(GAME_STATE.PAUSE);
    HDFacade.sendNotification(GameConst.Command.ON_GAME_PAUSE);
  }

  private _startMusic(): void {
    const track = TRACKS[Math.floor(TRACK_SPAN * platform().system.random()) % TRACKS.length];
    const sound = GameSound.getInstance();
    this._music = new LoopSound().init(() => sound[track]());
    this._music.playSound();
  }
}
