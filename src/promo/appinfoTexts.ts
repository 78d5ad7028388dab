import { en } from "../l10n/en";
import { zh } from "../l10n/zh";

/** The info panel's texts, merged into both tables when the program's modules load. */
export function CommandAppLanaguageEn(): void {
  en.load({
    appinfo: { title: "Info", contact_button: "Contact Us", share_button: "Share It", likes_button: "Likes" },
  });
}

export function CommandAppLanaguageZh(): void {
  zh.load({
    appinfo: {
      title: "信息",
      contact_button: "联系我们",
      share_button: "分享推荐",
      likes_button: "评论点赞",
    },
  });
}
