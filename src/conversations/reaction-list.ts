// The reactions a message can get, in the order the quick bar and the full grid show them. Four are
// joiner sequences, written with their joiners escaped so that they stay visible here.

const HEART_ON_FIRE = "\u2764\uFE0F\u200D\u{1F525}";
const TECHNOLOGIST = "\u{1F468}\u200D\u{1F4BB}";
const MAN_SHRUGGING = "\u{1F937}\u200D\u2642\uFE0F";
const WOMAN_SHRUGGING = "\u{1F937}\u200D\u2640\uFE0F";

/** All 72 reactions; the quick bar shows the first `QUICK_REACTION_COUNT`. */
export const MESSAGE_REACTIONS: readonly string[] = [
  ..."❤️ 🤣 👌 😁 🌭 💔 🔥 🖕 🤯".split(" "),
  HEART_ON_FIRE,
  ..."🙏 😐 👍 👎 🥰 👏 🤔 😱 🤬 😢 🎉 🤩 🤮 💩 🕊️ 🤡 🥱 🥴 😍 🐳 🌚 💯 ⚡ 🍌 🏆 🤨 🍓 🍾 💋 😈 😴 😭 🤓 👻".split(
    " ",
  ),
  TECHNOLOGIST,
  ..."👀 🎃 🙈 😇 😨 🤝 ✍️ 🤗 🫡 🎅 🎄 ☃️ 💅 🤪 🗿 🆒 💘 🙉 🦄 😘 💊 🙊 😎 👾".split(" "),
  MAN_SHRUGGING,
  "🤷",
  WOMAN_SHRUGGING,
];

export const QUICK_REACTION_COUNT = 8;

/** The heart a double tap gives. */
export const HEART_REACTION = "❤️";
