/** The `ROLE_TYPE` names, in value order; each character's small picture has an atlas of its own. */
export const ROLE_NAMES = [
  "BOB",
  "mao",
  "mifeng",
  "ciwei",
  "daxiang",
  "haibao",
  "huanxiong",
  "hetun",
  "kaola",
  "laohu",
  "jingyu",
  "piaochong",
  "pangxie",
  "shizi",
  "qie",
  "wugui",
  "yazi",
  "yang",
  "zhangyu",
  "xiongmao",
] as const;

export type RoleName = (typeof ROLE_NAMES)[number];
