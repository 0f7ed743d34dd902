// The group info screen through the real app against the stand-in: the owner opens it from the
// header pill, tags a member from the member's sheet (the row's chip shows it), makes another an
// admin with one right (the stand-in gets the rights), removes a third, and from the media tab
// opens a photo's message in the chat.
import { expect, test } from "vitest";
import { attachmentJson, storeAttachment } from "../service/routes/attachments";
import { storeGroupMessage } from "../service/routes/group-messages";
import { jpegPhoto, openSignedIn, seedGroupAccounts, stackForFile } from "./harness";

const stack = stackForFile();

test("the owner tags a member, makes another an admin, removes a third and opens a photo's message", async () => {
  const { app } = stack().service;
  const [, tagged, promoted, removed] = seedGroupAccounts(app, { id: "g-info", name: "لابی اطلاعات" }, [
    { email: "owner@example.com", displayName: "مالک", role: "owner" },
    { email: "t@example.com", displayName: "نیما", role: "member" },
    { email: "p@example.com", displayName: "رضا", role: "member" },
    { email: "r@example.com", displayName: "سینا", role: "member" },
  ]);
  const page = await openSignedIn(await stack().newContext(), stack().app.origin, "owner@example.com");
  const bytes = await jpegPhoto(page);
  const photo = attachmentJson(
    stack().app.origin,
    storeAttachment(app, {
      id: "ph-1",
      fileName: "ph-1.jpg",
      contentType: "image/jpeg",
      kind: "image",
      bytes,
      width: 1200,
      height: 800,
    }),
  );
  const withPhoto = storeGroupMessage(app, "g-info", tagged, "", { attachments: [photo] });
  await page.evaluate(() => {
    window.location.hash = "#/groups/g-info";
  });
  await page.getByTestId("group-chat-header-pill").click();
  const taggedRow = page.getByTestId(`group-info-member-${tagged.id}`);
  await taggedRow.waitFor();

  await taggedRow.click();
  await page.getByTestId("member-action-tag").click();
  await page.getByTestId("member-tag-field").fill("گرداننده");
  await page.getByTestId("member-tag-save").click();
  await expect.poll(() => taggedRow.getByTestId("member-tag").textContent()).toBe("گرداننده");

  await page.getByTestId(`group-info-member-${promoted.id}`).click();
  await page.getByTestId("member-action-admin").click();
  await page.getByTestId("admin-rights-admin").click();
  await page.getByTestId("admin-rights-manageMembers").click();
  await page.getByTestId("admin-rights-save").click();
  await page.getByTestId("admin-rights-page").waitFor({ state: "detached" });
  const admins = app.requestsTo(`/v1/groups/g-info/members/${promoted.id}/admin`, "PATCH");
  expect(admins.map((request) => JSON.parse(request.body))).toEqual([
    {
      admin: true,
      permissions: {
        changeInfo: false,
        manageMembers: true,
        manageVoice: false,
        manageTags: false,
        manageInvites: false,
      },
    },
  ]);
  expect(admins[0]?.headers["idempotency-key"]).toBeTruthy();

  await page.getByTestId(`group-info-member-${removed.id}`).click();
  await page.getByTestId("member-action-kick").click();
  await page.getByRole("button", { name: "حذف", exact: true }).click();
  await page.getByTestId(`group-info-member-${removed.id}`).waitFor({ state: "detached" });

  await page.getByTestId("group-info-tab-media").click();
  await page.getByTestId("group-info-media-ph-1").click();
  await page.getByTestId("image-viewer-menu").click();
  await page.getByText("نمایش در گفتگو").click();
  await expect
    .poll(() => decodeURIComponent(page.url()))
    .toContain(`#/groups/g-info?messageId=${withPhoto.id}`);
});
