/*
 * Checks the order in which voice and audio attachments of a chat follow one another, and the
 * title each plays under. One playlist is built from four messages, oldest first, and its entries
 * and follow-ups are read back.
 */
import { expect, test } from "vitest";
import { type MessageAttachment, User } from "../core";
import { testMessage } from "./chat-message.test-support";
import { voicePlaylistOf } from "./voice-playlist";

function file(id: string, kind: string, contentType: string): MessageAttachment {
  return {
    id,
    fileName: `${id}.bin`,
    contentType,
    kind,
    size: 1,
    strokes: [],
    durationMs: 1000,
    waveform: [],
  };
}

test("each voice message is followed by the next in the same message, else by the nearest newer message's", () => {
  const nima = User.of({ id: "u2", displayName: "نیما" });
  const playlist = voicePlaylistOf([
    testMessage("m1", 1, {
      attachments: [file("v1", "voice", "audio/mp4"), file("p1", "image", "image/png")],
    }),
    testMessage("m2", 2, {
      attachments: [file("song", "file", "AUDIO/MPEG"), file("v2", "voice", "audio/webm")],
    }),
    testMessage("m3", 3, { attachments: [file("v3", "voice", "audio/mp4")], deleted: true }),
    testMessage("m4", 4, { sender: nima, attachments: [file("v4", "voice", "audio/mp4")] }),
  ]);
  // p1 is an image and v3 belongs to a deleted message, so neither gets an entry. The follow-up of
  // v2 therefore jumps over m3 to v4, titled by its sender because it is a voice message.
  expect(playlist.entries.map((entry) => entry.attachment.id)).toEqual(["v1", "song", "v2", "v4"]);
  expect(playlist.followUp("v1")).toMatchObject({ attachment: { id: "song" }, title: "song.bin" });
  expect(playlist.followUp("song")?.attachment.id).toBe("v2");
  expect(playlist.followUp("v2")).toMatchObject({ attachment: { id: "v4" }, title: "نیما" });
  expect(playlist.followUp("v4")).toBeUndefined();
  expect(playlist.followUp("p1")).toBeUndefined();
});
