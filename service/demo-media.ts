// A chat full of media for `npm start`: a third account, سارا, writes to the first demo account
// a message of three photos, a document named "report:1?.pdf" (a name no file system takes as it
// is) and a short playable video. Tests fill the stand-in themselves and never call this.
import type { ServiceApp } from "./app";
import { attachmentJson, samplePicture, sampleVideoClip, storeAttachment } from "./routes/attachments";
import { authState, createAccount } from "./routes/auth";
import { openDirectChat, storeDirectMessage } from "./routes/direct-messages";

export const DEMO_MEDIA_EMAIL = "sara@kelvoro.test";

/** Fills the chat between سارا and the account of `peerEmail`; attachment addresses on `origin`. */
export function seedDemoMedia(app: ServiceApp, origin: string, peerEmail: string, password: string): void {
  const peer = [...authState(app).users.values()].find((user) => user.email === peerEmail);
  if (!peer) return;
  const sara = createAccount(app, { email: DEMO_MEDIA_EMAIL, password, displayName: "سارا" });
  const conversationId = openDirectChat(app, sara, peer);
  const colours: readonly (readonly [number, number, number])[] = [
    [210, 120, 60],
    [60, 140, 210],
    [90, 180, 110],
  ];
  const photos = colours.map((rgb, i) =>
    storeAttachment(app, {
      id: `demo-media-photo-${i + 1}`,
      fileName: `سفر-${i + 1}.png`,
      contentType: "image/png",
      kind: "image",
      bytes: samplePicture(640, 480, rgb),
      width: 640,
      height: 480,
    }),
  );
  storeDirectMessage(app, conversationId, sara, "عکسهای سفر", {
    attachments: photos.map((photo) => attachmentJson(origin, photo)),
  });
  const report = storeAttachment(app, {
    id: "demo-media-report",
    fileName: "report:1?.pdf",
    contentType: "application/pdf",
    kind: "file",
    bytes: new TextEncoder().encode("%PDF-1.4\n%%EOF\n"),
  });
  storeDirectMessage(app, conversationId, sara, "گزارش", { attachments: [attachmentJson(origin, report)] });
  const clip = sampleVideoClip(app, "demo-media-clip");
  storeDirectMessage(app, conversationId, sara, "یک ویدیوی کوتاه", {
    attachments: [attachmentJson(origin, clip)],
  });
}
