// Two accounts with a private chat between them, for `npm start`: sign in as either one (in two
// browser windows) to try the chat. Tests fill the stand-in themselves and never call this.
import type { ServiceApp } from "./app";
import { createAccount } from "./routes/auth";
import { openDirectChat, storeDirectMessage } from "./routes/direct-messages";

export const DEMO_CHAT_PASSWORD = "kelvoro-demo";
export const DEMO_CHAT_EMAILS = ["arash@kelvoro.test", "negar@kelvoro.test"] as const;

const LINES = [
  "سلام! امشب بازی داریم؟",
  "آره، ساعت نه.",
  "گروه رو هم خبر میکنی؟",
  "حتماً، استریم هم میذارم.",
  "عالیه، میبینمت.",
];

export function seedDemoChat(app: ServiceApp): void {
  const [arash, negar] = [
    createAccount(app, { email: DEMO_CHAT_EMAILS[0], password: DEMO_CHAT_PASSWORD, displayName: "آرش" }),
    createAccount(app, { email: DEMO_CHAT_EMAILS[1], password: DEMO_CHAT_PASSWORD, displayName: "نگار" }),
  ];
  const conversationId = openDirectChat(app, arash, negar);
  const start = Date.now() - 60 * 60_000;
  for (let i = 0; i < 60; i++) {
    const sender = i % 2 === 0 ? arash : negar;
    storeDirectMessage(app, conversationId, sender, LINES[i % LINES.length] ?? "", {
      createdAt: new Date(start + i * 60_000),
    });
  }
}
