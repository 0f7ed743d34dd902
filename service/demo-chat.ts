// Two accounts with a private chat between them, for `npm start`: sign in as either one (in two
// browser windows) to try the chat. The history runs from yesterday into today and holds a reply, a
// forwarded message, an edited one, a line about a call, reactions, a video and a photo. Tests fill
// the stand-in themselves and never call this.
import type { ServiceApp } from "./app";
import { attachmentJson, sampleAttachments } from "./routes/attachments";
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

/** Fills the chat; attachment addresses are on the service's origin. */
export function seedDemoChat(app: ServiceApp, origin = ""): void {
  const [arash, negar] = [
    createAccount(app, { email: DEMO_CHAT_EMAILS[0], password: DEMO_CHAT_PASSWORD, displayName: "آرش" }),
    createAccount(app, { email: DEMO_CHAT_EMAILS[1], password: DEMO_CHAT_PASSWORD, displayName: "نگار" }),
  ];
  const conversationId = openDirectChat(app, arash, negar);
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  yesterday.setHours(20, 0, 0, 0);
  const store = (i: number, body: string, extra: Parameters<typeof storeDirectMessage>[4] = {}) =>
    storeDirectMessage(app, conversationId, i % 2 === 0 ? arash : negar, body, {
      createdAt: new Date(yesterday.getTime() + i * 60_000),
      ...extra,
    });
  const first = store(0, LINES[0] ?? "");
  for (let i = 1; i < 40; i++) store(i, LINES[i % LINES.length] ?? "");
  store(40, "تماس صوتی را شروع کرد.", { kind: "system" });
  const today = Date.now() - 30 * 60_000;
  const now = (minutes: number) => ({ createdAt: new Date(today + minutes * 60_000) });
  store(41, "یادته دیروز چی پرسیدم؟", { ...now(0), replyToMessageId: first.id });
  store(42, "این رو ببین:", now(1));
  store(43, "کسی برای تورنمنت آخر هفته تیم داره؟", {
    ...now(2),
    forwardedFrom: {
      authorId: negar.id,
      authorName: negar.displayName,
      sentAt: new Date(today).toISOString(),
    },
  });
  const edited = store(44, "ساعت نه و نیم شروع میکنیم", {
    ...now(3),
    editedAt: new Date(today + 4 * 60_000),
  });
  edited.reactions.set(negar.id, "👍");
  edited.reactions.set(arash.id, "❤️");
  const media = sampleAttachments(app, "demo");
  store(45, "", { ...now(5), attachments: [attachmentJson(origin, media.video)] });
  store(46, "عکس دیشب", { ...now(6), attachments: [attachmentJson(origin, media.photos[0]!)] });
  store(47, "😂", now(7));
}
