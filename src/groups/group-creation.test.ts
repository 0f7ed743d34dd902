import { afterEach, describe, expect, test } from "vitest";
import { loseNextCreateAnswer } from "../../service/routes/groups";
import { type Cleanups, signInAs, startGuestScope } from "../accounts/session-scope.test-support";
import { ApiException } from "../core/api/api-exception";
import { GroupCreation } from "./group-creation";

const cleanups: Cleanups = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

async function signedIn() {
  const { scope, controller } = await startGuestScope(cleanups);
  await signInAs(scope, controller, "owner@example.com");
  return { api: scope.api, app: scope.service.app };
}

describe("creating a group or a stream", () => {
  test("a private stream with a banner: created, made private, banner stored, listed as the user's", async () => {
    const { api, app } = await signedIn();
    const outcome = await new GroupCreation(api, "stream").run({
      name: " شب بازی ",
      visibility: "private",
      picture: JPEG,
    });
    expect(outcome.uploadError).toBeUndefined();
    expect(outcome.group).toMatchObject({ kind: "stream", name: "شب بازی", liveVisibility: "private" });
    expect(outcome.group.bannerUrl).toMatch(/^\/avatars\/group-pictures\/.+\.jpg$/);
    expect(JSON.parse(app.requestsTo("/v1/streams", "POST")[0]!.body)).toEqual({ name: "شب بازی" });
    expect(
      app.requestsTo(`/v1/groups/${outcome.group.id}/live/visibility`, "PUT").map((r) => JSON.parse(r.body)),
    ).toEqual([{ visibility: "private" }]);
    const stored = await fetch(`${api.origin}${outcome.group.bannerUrl}`);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(JPEG);
    const mine = (await api.request({ method: "GET", path: "/v1/me/groups" })) as { items: { id: string }[] };
    expect(mine.items.map((group) => group.id)).toEqual([outcome.group.id]);
  });

  test("after the visibility step failed, the next press sends only that step, never a second stream", async () => {
    const { api, app } = await signedIn();
    app.injectFault(
      { kind: "status", status: 500, json: { code: "INTERNAL", message: "خراب شد." } },
      { path: /\/live\/visibility$/ },
    );
    const creation = new GroupCreation(api, "stream");
    await expect(creation.run({ name: "استریم", visibility: "private" })).rejects.toBeInstanceOf(
      ApiException,
    );
    const outcome = await creation.run({ name: "استریم", visibility: "private" });
    expect(outcome.group.liveVisibility).toBe("private");
    expect(app.requestsTo("/v1/streams", "POST")).toHaveLength(1);
    expect(app.log.filter((r) => r.path.endsWith("/live/visibility"))).toHaveLength(2);
  });

  test("a group picture that cannot be stored keeps the group and tells why; it is not sent again", async () => {
    const { api, app } = await signedIn();
    const creation = new GroupCreation(api, "group");
    const outcome = await creation.run({
      name: "گروه ما",
      visibility: "private",
      picture: new Uint8Array([1, 2, 3]),
    });
    expect(outcome.group).toMatchObject({ kind: "group", visibility: "private", imageUrl: undefined });
    expect((outcome.uploadError as ApiException).code).toBe("INVALID_IMAGE");
    await creation.run({ name: "گروه ما", visibility: "private", picture: new Uint8Array([1, 2, 3]) });
    expect(app.requestsTo("/v1/groups", "POST")).toHaveLength(1);
    expect(app.log.filter((r) => r.path.endsWith("/image"))).toHaveLength(1);
    expect(app.log.some((r) => r.path.endsWith("/live/visibility"))).toBe(false);
  });

  test("the stand-in refuses a guest and another user's changes", async () => {
    const { scope, controller } = await startGuestScope(cleanups);
    await expect(
      new GroupCreation(scope.api, "group").run({ name: "گروه", visibility: "public" }),
    ).rejects.toMatchObject({
      status: 403,
    });
    await signInAs(scope, controller, "first@example.com");
    const { group } = await new GroupCreation(scope.api, "stream").run({
      name: "مال من",
      visibility: "public",
    });
    await signInAs(scope, controller, "second@example.com");
    await expect(
      scope.api.request({
        method: "PUT",
        path: `/v1/groups/${group.id}/live/visibility`,
        json: { visibility: "private" },
      }),
    ).rejects.toMatchObject({ status: 403 });
  });

  test.each([
    ["/v1/groups", "group"],
    ["/v1/streams", "stream"],
  ] as const)(
    "a press after the answer of %s was lost gets the group made, never a second",
    async (path, mode) => {
      const { api, app } = await signedIn();
      loseNextCreateAnswer(app, path);
      const creation = new GroupCreation(api, mode);
      await expect(creation.run({ name: "یکی", visibility: "public" })).rejects.toBeInstanceOf(ApiException);
      const { group } = await creation.run({ name: "یکی", visibility: "public" });
      const keys = app.requestsTo(path, "POST").map((request) => request.headers["idempotency-key"]);
      expect(keys).toHaveLength(2);
      expect(new Set(keys).size).toBe(1);
      const mine = (await api.request({ method: "GET", path: "/v1/me/groups" })) as {
        items: { id: string }[];
      };
      expect(mine.items.map((item) => item.id)).toEqual([group.id]);
    },
  );

  test("given up after its visibility step failed, a private stream is deleted, not left public", async () => {
    const { api, app } = await signedIn();
    app.injectFault(
      { kind: "status", status: 500, json: { code: "INTERNAL", message: "خراب شد." } },
      { path: /\/live\/visibility$/ },
    );
    const creation = new GroupCreation(api, "stream");
    await expect(creation.run({ name: "خصوصی", visibility: "private" })).rejects.toBeInstanceOf(ApiException);
    expect(creation.unfinished).toBe(true);
    const made = creation.group!;
    await expect(creation.discard()).resolves.toBe(true);
    expect(app.requestsTo(`/v1/groups/${made.id}`, "DELETE")).toHaveLength(1);
    expect(creation.unfinished).toBe(false);
    const mine = (await api.request({ method: "GET", path: "/v1/me/groups" })) as { items: unknown[] };
    expect(mine.items).toEqual([]);
  });

  test("given up after the creation's answer was lost, the group made is found by its key and deleted", async () => {
    const { api, app } = await signedIn();
    loseNextCreateAnswer(app, "/v1/streams");
    const creation = new GroupCreation(api, "stream");
    await expect(creation.run({ name: "گمشده", visibility: "private" })).rejects.toBeInstanceOf(ApiException);
    expect(creation.unfinished).toBe(true);
    await expect(creation.discard()).resolves.toBe(true);
    expect(app.requestsTo("/v1/streams", "POST")).toHaveLength(2);
    const mine = (await api.request({ method: "GET", path: "/v1/me/groups" })) as { items: unknown[] };
    expect(mine.items).toEqual([]);
  });

  test("a creation the service refused leaves nothing to delete", async () => {
    const { api, app } = await signedIn();
    const creation = new GroupCreation(api, "group");
    await expect(creation.run({ name: "", visibility: "public" })).rejects.toBeInstanceOf(ApiException);
    expect(creation.unfinished).toBe(false);
    await expect(creation.discard()).resolves.toBe(false);
    expect(app.log.some((request) => request.method === "DELETE")).toBe(false);
  });
});
