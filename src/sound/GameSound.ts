import { platform } from "../engine/platform";

/** Folder of the clips among the game's assets, and the ending of every clip file. */
const CLIP_FOLDER = "resources/sound/";
const CLIP_ENDING = ".mp3";

/** The asset path of a clip: "TXS_001" → "resources/sound/TXS_001.mp3". */
export function clipPath(clip: string): string {
  return CLIP_FOLDER + clip + CLIP_ENDING;
}

/**
 * Every clip a named sound plays, by the name of the sound. Screens and gameplay never name clips:
 * they call the named operation, so moving a moment to another clip is a one-line change here.
 */
export const SOUND_CLIPS = {
  button_fenmian_kaishi: "TXS_001",
  button_fenmian_juese: "TXS_001",
  button_fenmian_xinxi: "TXS_001",
  button_xinxi_guanbi: "TXS_001",
  button_zanting: "TXS_001",
  button_zanting_tuichu: "TXS_001",
  button_zanting_chongwan: "TXS_001",
  button_zanting_jixu: "TXS_001",
  button_pinfen_tanchu: "TXS_002",
  button_pinfen_tuichu: "TXS_001",
  button_pinfen_chongwan: "TXS_001",
  button_pinfen_pojilu: "TXS_003",
  button_tiaoguan_jinbi: "TXS_001",
  button_tiaoguan_shipin: "TXS_001",
  button_tiaoguan_no: "TXS_001",
  button_fuhuo_jinbi: "TXS_001",
  button_fuhuo_shipin: "TXS_001",
  button_fuhuo_no: "TXS_001",
  button_zhunbei_fanhui: "TXS_001",
  button_xuanren_fanhui: "TXS_001",
  button_xuanren_haopin: "TXS_002",
  button_xuanren_goumai: "TXS_001",
  button_haopin_guanbi: "TXS_001",
  button_haopin_yes: "TXS_001",
  juese_huode: "TXS_040",
  juese_huode_ok: "TXS_004",
  xuanren_qiehuan: "TXS_001",
  jinbi_huoqu: "TXS_005",
  caihongqiao: "TXS_006",
  game_bgm01: "TXS_030",
  game_bgm02: "TXS_031",
  game_bgm03: "TXS_032",
  game_tiao_qinying: "TXS_007",
  game_tiao_putong: "TXS_008",
  game_tiao_chenzhong: "TXS_009",
  game_zhenzha: "TXS_010",
  game_zhentuo: "TXS_011",
  game_shaosi: "TXS_012",
  game_cisi: "TXS_013",
  game_cisi_mao: "TXS_014",
  game_cisi_yazi: "TXS_015",
  game_cisi_yang: "TXS_016",
  game_cisi_daxiang: "TXS_017",
  game_cisi_qie: "TXS_018",
  game_cisi_shizi: "TXS_019",
  game_cisi_laohu: "TXS_020",
  game_diaoluo: "TXS_021",
  game_jinbi: "TXS_022",
  game_baoshi: "TXS_023",
  game_zuanshi: "TXS_024",
  game_tnt_qidong: "TXS_025",
  game_tnt_baozha: "TXS_026",
  game_binkuai: "TXS_027",
  game_tanhuang_cai: "TXS_028",
  game_tanhuang_tang: "TXS_029",
} as const;

export type SoundName = keyof typeof SOUND_CLIPS;

/** The background tracks: started looped by the game scene through a `LoopSound`. */
export const MUSIC_SOUNDS: readonly SoundName[] = ["game_bgm01", "game_bgm02", "game_bgm03"];

/**
 * The game's sound catalogue: one process-wide instance, reached through `GameSound.getInstance()`
 * and made on the first call. Effects are fire-and-forget at full volume; nothing checks whether a
 * clip exists (a missing file is the audio engine's affair and the game goes on silently).
 */
export class GameSound {
  private static _instance: GameSound | null = null;

  /** Clip name → resolved asset path; filled on a clip's first play and never emptied. */
  readonly cache = new Map<string, string>();

  static getInstance(): GameSound {
    if (!GameSound._instance) GameSound._instance = new GameSound();
    return GameSound._instance;
  }

  /** Plays a clip by its name and returns the audio id the engine gave this instance. */
  play(clip: string, loop = false, volume = 1): number {
    let path = this.cache.get(clip);
    if (path === undefined) {
      path = clipPath(clip);
      this.cache.set(clip, path);
    }
    return platform().audio.play(path, Boolean(loop), volume);
  }

  stop(id: number): void {
    platform().audio.stop(id);
  }

  /** Plays the named sound's clip; the music tracks start looped, every effect plays once. */
  playNamed(name: SoundName): number {
    return this.play(SOUND_CLIPS[name], MUSIC_SOUNDS.includes(name), 1);
  }

  button_fenmian_kaishi(): number {
    return this.playNamed("button_fenmian_kaishi");
  }
  button_fenmian_juese(): number {
    return this.playNamed("button_fenmian_juese");
  }
  button_fenmian_xinxi(): number {
    return this.playNamed("button_fenmian_xinxi");
  }
  button_xinxi_guanbi(): number {
    return this.playNamed("button_xinxi_guanbi");
  }
  button_zanting(): number {
    return this.playNamed("button_zanting");
  }
  button_zanting_tuichu(): number {
    return this.playNamed("button_zanting_tuichu");
  }
  button_zanting_chongwan(): number {
    return this.playNamed("button_zanting_chongwan");
  }
  button_zanting_jixu(): number {
    return this.playNamed("button_zanting_jixu");
  }
  button_pinfen_tanchu(): number {
    return this.playNamed("button_pinfen_tanchu");
  }
  button_pinfen_tuichu(): number {
    return this.playNamed("button_pinfen_tuichu");
  }
  button_pinfen_chongwan(): number {
    return this.playNamed("button_pinfen_chongwan");
  }
  button_pinfen_pojilu(): number {
    return this.playNamed("button_pinfen_pojilu");
  }
  button_tiaoguan_jinbi(): number {
    return this.playNamed("button_tiaoguan_jinbi");
  }
  button_tiaoguan_shipin(): number {
    return this.playNamed("button_tiaoguan_shipin");
  }
  button_tiaoguan_no(): number {
    return this.playNamed("button_tiaoguan_no");
  }
  button_fuhuo_jinbi(): number {
    return this.playNamed("button_fuhuo_jinbi");
  }
  button_fuhuo_shipin(): number {
    return this.playNamed("button_fuhuo_shipin");
  }
  button_fuhuo_no(): number {
    return this.playNamed("button_fuhuo_no");
  }
  button_zhunbei_fanhui(): number {
    return this.playNamed("button_zhunbei_fanhui");
  }
  button_xuanren_fanhui(): number {
    return this.playNamed("button_xuanren_fanhui");
  }
  button_xuanren_haopin(): number {
    return this.playNamed("button_xuanren_haopin");
  }
  button_xuanren_goumai(): number {
    return this.playNamed("button_xuanren_goumai");
  }
  button_haopin_guanbi(): number {
    return this.playNamed("button_haopin_guanbi");
  }
  button_haopin_yes(): number {
    return this.playNamed("button_haopin_yes");
  }
  juese_huode(): number {
    return this.playNamed("juese_huode");
  }
  juese_huode_ok(): number {
    return this.playNamed("juese_huode_ok");
  }
  xuanren_qiehuan(): number {
    return this.playNamed("xuanren_qiehuan");
  }
  jinbi_huoqu(): number {
    return this.playNamed("jinbi_huoqu");
  }
  caihongqiao(): number {
    return this.playNamed("caihongqiao");
  }
  game_bgm01(): number {
    return this.playNamed("game_bgm01");
  }
  game_bgm02(): number {
    return this.playNamed("game_bgm02");
  }
  game_bgm03(): number {
    return this.playNamed("game_bgm03");
  }
  game_tiao_qinying(): number {
    return this.playNamed("game_tiao_qinying");
  }
  game_tiao_putong(): number {
    return this.playNamed("game_tiao_putong");
  }
  game_tiao_chenzhong(): number {
    return this.playNamed("game_tiao_chenzhong");
  }
  game_zhenzha(): number {
    return this.playNamed("game_zhenzha");
  }
  game_zhentuo(): number {
    return this.playNamed("game_zhentuo");
  }
  game_shaosi(): number {
    return this.playNamed("game_shaosi");
  }
  game_cisi(): number {
    return this.playNamed("game_cisi");
  }
  game_cisi_mao(): number {
    return this.playNamed("game_cisi_mao");
  }
  game_cisi_yazi(): number {
    return this.playNamed("game_cisi_yazi");
  }
  game_cisi_yang(): number {
    return this.playNamed("game_cisi_yang");
  }
  game_cisi_daxiang(): number {
    return this.playNamed("game_cisi_daxiang");
  }
  game_cisi_qie(): number {
    return this.playNamed("game_cisi_qie");
  }
  game_cisi_shizi(): number {
    return this.playNamed("game_cisi_shizi");
  }
  game_cisi_laohu(): number {
    return this.playNamed("game_cisi_laohu");
  }
  game_diaoluo(): number {
    return this.playNamed("game_diaoluo");
  }
  game_jinbi(): number {
    return this.playNamed("game_jinbi");
  }
  game_baoshi(): number {
    return this.playNamed("game_baoshi");
  }
  game_zuanshi(): number {
    return this.playNamed("game_zuanshi");
  }
  game_tnt_qidong(): number {
    return this.playNamed("game_tnt_qidong");
  }
  game_tnt_baozha(): number {
    return this.playNamed("game_tnt_baozha");
  }
  game_binkuai(): number {
    return this.playNamed("game_binkuai");
  }
  game_tanhuang_cai(): number {
    return this.playNamed("game_tanhuang_cai");
  }
  game_tanhuang_tang(): number {
    return this.playNamed("game_tanhuang_tang");
  }
}
