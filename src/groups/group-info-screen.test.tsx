/*
 * Checks the screen's three pure helpers against small hand-made records, then renders the whole
 * screen once for each side of the description fold. Members go through the real fromJson parser,
 * while messages and attachments are partial objects cast to their types, holding just the fields
 * the tab filter reads. The render runs signed out, so the screen asks for neither the members nor
 * the bell setting.
 */
import { render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { describe, expect, test } from "vitest";
import { DialogHost, OverlayHost } from "../app/ui";
import { type ChatMessage, Group, GroupMember, type MessageAttachment } from "../core";
import { memoryScopeStore } from "../core/state/provider-scope.test-support";
import { GroupInfoScreen, listedMembers, memberActions, tabItems } from "./group-info-screen";

/**
 * The extra fields are spread last, so a test can override the default role as well as add
 * bannedAt or online.
 */
const member = (id: string, name: string, fields: Record<string, unknown> = {}) =>
  GroupMember.fromJson({ groupId: "g1", role: "member", user: { id, displayName: name }, ...fields });

describe("the members tab", () => {
  const members = [
    member("u1", "Sara"),
    member("u2", "Ali", { online: true }),
    member("u3", "Banned", { bannedAt: "2024-01-01T00:00:00Z", online: true }),
    member("u4", "sarina", { online: true }),
  ];
  // Sara carries no online flag and so comes after Ali and sarina, although the server order puts
  // her first.
  test("lists the online first, each part in server order, and never a banned member", () => {
    expect(listedMembers(members, "").map((entry) => entry.user.id)).toEqual(["u2", "u4", "u1"]);
  });
  // The spaces around the query check the trimming too; the online sarina still comes before Sara.
  test("the search keeps names that contain the query in any letter case", () => {
    expect(listedMembers(members, " SAR ").map((entry) => entry.user.id)).toEqual(["u4", "u1"]);
  });

  test.each<[string, string, string, string[]]>([
    ["an owner's row offers only the profile and the tag", "owner", "owner", ["profile", "tag"]],
    ["the owner manages an admin", "owner", "admin", ["profile", "tag", "mute", "admin", "kick"]],
    ["an admin viewer never changes rights", "admin", "member", ["profile", "tag", "mute", "kick"]],
  ])("%s", (_name, viewerRole, memberRole, actions) => {
    expect(memberActions({ membershipRole: viewerRole }, member("u9", "x", { role: memberRole }))).toEqual(
      actions,
    );
  });
});

const attachment = (id: string, kind: string, contentType: string) =>
  ({ id, kind, contentType, fileName: id, size: 1 }) as MessageAttachment;
const message = (id: string, body: string, attachments: MessageAttachment[] = []) =>
  ({ id, body, attachments }) as unknown as ChatMessage;

describe("the shared tabs", () => {
  // m1 holds an image and a PDF, so its attachments must be split between two tabs. a4 has the
  // kind "file" but an audio content type, and belongs to the audio tab alone.
  const messages = [
    message("m1", "", [attachment("a1", "image", "image/jpeg"), attachment("a2", "file", "application/pdf")]),
    message("m2", "", [attachment("a3", "video", "video/mp4")]),
    message("m3", "", [attachment("a4", "file", "audio/mpeg"), attachment("a5", "voice", "audio/ogg")]),
    message("m4", "ببین https://example.com"),
    message("m5", "www.example.org را ببین"),
    message("m6", "بدون آدرس"),
  ];
  test.each<["media" | "files" | "audio" | "links", string[]]>([
    ["media", ["a1", "a3"]],
    ["files", ["a2"]],
    ["audio", ["a4", "a5"]],
    ["links", ["m4", "m5"]],
  ])("%s keeps what it should", (tab, ids) => {
    const items = tabItems(tab, messages);
    const kept =
      tab === "links"
        ? items.map((item) => item.message.id)
        : items.flatMap((item) => item.attachments.map((a) => a.id));
    expect(kept).toEqual(ids);
  });
});

describe("the about card", () => {
  // The two lengths sit on either side of the limit: 120 is shown whole, 121 folds.
  test.each([
    [120, false],
    [121, true],
  ])("a description of %d characters shows «بیشتر»: %s", (length, folds) => {
    const group = Group.fromJson({ id: "g1", name: "لابی", description: "ا".repeat(length) });
    render(
      <Provider store={memoryScopeStore()}>
        <GroupInfoScreen
          group={group}
          signedIn={false}
          reloadGroup={async () => undefined}
          close={() => undefined}
        />
        <OverlayHost />
        <DialogHost />
      </Provider>,
    );
    expect(screen.queryByRole("button", { name: "بیشتر" }) !== null).toBe(folds);
    // The link is displayed without its scheme.
    expect(screen.getByTestId("group-info-link").textContent).not.toMatch(/^https?:/);
  });
});
