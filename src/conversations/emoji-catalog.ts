// The emoji panel's fixed categories and the built-in animated stickers, in the order shown.
// Some emoji carry the presentation selector U+FE0F; the black cat and the face exhaling are
// joiner sequences, written with their joiners escaped so that they stay visible here.

export interface EmojiCategory {
  readonly title: string;
  readonly emoji: readonly string[];
}

const BLACK_CAT = "\u{1F408}\u200D\u2B1B";
const FACE_EXHALING = "\u{1F62E}\u200D\u{1F4A8}";

function list(spaced: string): readonly string[] {
  return spaced.split(" ");
}
const ANIMALS = list(
  `🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🐒 🦍 🦧 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🦇 🐺 🐗 🐴 🦄 🐝 🦋 🐛 🐌 🐞 🐜 🦟 🦗 🕷️ 🦂 🐢 🐍 🦎 🦖 🦕 🐙 🦑 🦐 🦀 🐡 🐠 🐟 🐬 🐳 🐋 🦈 🐊 🐅 🐆 🦓 🦏 🦛 🐘 🦒 🐪 🐫 🦘 🦬 🐃 🐂 🐄 🐎 🐖 🐏 🐑 🦙 🐐 🦌 🐕 🐩 🦮 🐈 ${BLACK_CAT} 🦃 🦚 🦜 🦢 🦩 🕊️ 🐇 🦝 🦨 🦡 🦫 🦦 🦥 🐁 🐀 🐿️ 🦔 🐾`,
);
const FACES = list(
  `😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 🥰 😘 😋 😛 😜 🤪 😝 🤗 🤭 🤫 🤔 🤨 😐 😑 😶 😏 😒 🙄 😬 ${FACE_EXHALING} 🤥 😴 🤤 😪 😷 🤒 🤕 🤢 🤮 🥵 🥶 🥴 😵 🤯 🤠 🥳 😎 🤓 🧐 😕 😟 🙁 😮 😯 😲 😳 🥺 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬 😈 💀 👻 🤡 💩 👽 🤖`,
);
const HANDS = list("👍 👎 👌 ✌️ 🤞 🤟 🤘 🤙 👈 👉 👆 👇 ☝️ ✋ 🤚 🖐️ 🖖 👋 🤝 👏 🙌 👐 🤲 🙏 💪 ✍️ 🫡 🫶");
const HEARTS_AND_SYMBOLS = list(
  "❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 ❣️ 💕 💞 💓 💗 💖 💘 🔥 ✨ ⭐ 🌟 💯 ✅ ❌ ⚡ 💥 🎉 🎊 💬 👀 🆗 🆒",
);
const GAMES = list("🎮 🕹️ 👾 🎯 🏆 🥇 🥈 🥉 ⚽ 🏀 🏐 🎾 🎲 ♟️ 🃏 🎧 🎤 🎬 📺 💻 🖥️ 📱 ⌨️ 🖱️ 🔊 📢 🚀 💡 🎁 🎵");
const FOOD = list("🍕 🍔 🍟 🌭 🍿 🥤 ☕ 🍵 🧃 🍩 🍪 🎂 🍰 🍫 🍬 🍉 🍎 🍓 🍒 🥑");

/** Each with its count: 101, 88, 28, 32, 30 and 20 emoji. */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  { title: "حیوانات", emoji: ANIMALS },
  { title: "چهرهها", emoji: FACES },
  { title: "دستها", emoji: HANDS },
  { title: "قلب و نماد", emoji: HEARTS_AND_SYMBOLS },
  { title: "بازی و سرگرمی", emoji: GAMES },
  { title: "خوراکی", emoji: FOOD },
];

/** The title of the recent list's tab, shown before the categories. */
export const RECENT_EMOJI_TAB_TITLE = "اخیر";

export interface BuiltInSticker {
  readonly emoji: string;
  readonly label: string;
}

export const BUILT_IN_STICKERS: readonly BuiltInSticker[] = [
  { emoji: "😂", label: "خنده" },
  { emoji: "🥰", label: "عشق" },
  { emoji: "🔥", label: "آتش" },
  { emoji: "🎉", label: "جشن" },
  { emoji: "❤️", label: "قلب" },
  { emoji: "👋", label: "سلام" },
  { emoji: "🤯", label: "تعجب" },
  { emoji: "👏", label: "آفرین" },
  { emoji: "💯", label: "صد" },
  { emoji: "😎", label: "باحال" },
  { emoji: "🙏", label: "ممنون" },
  { emoji: "✨", label: "درخشش" },
];
