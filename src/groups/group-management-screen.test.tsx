/*
 * Checks the rendered management screen through a stubbed endpoint client and the pure frame
 * calculation. The stub holds GETs back until a test releases them, so the home page can be seen
 * both before and after its lists arrive. Writes are answered at once with the group as changed so
 * far, which lets a click on a switch travel through the state and back into the page. The other
 * screen dependencies are inert, so no real picker or dialog takes part.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { Group } from "../core";
import type { EndpointClient } from "../core/endpoints/endpoint-support";
import { GroupManagementScreen, managementFrame } from "./group-management-screen";
import { inertManagementDeps } from "./group-management-state";

const baseGroup = {
  id: "g1",
  name: "لابی",
  visibility: "public",
  memberCount: 9,
  allowMemberStreaming: true,
  allowMemberVoice: true,
  membershipRole: "owner",
};

/** Every GET waits until `answerLoads`; writes change the group and answer it. */
function showScreen(fields: Record<string, unknown> = {}, uploadsAvailable = true) {
  // Resolvers of the GETs still held back; each entry, when called, answers its request with an
  // empty list.
  const waiting: Array<() => void> = [];
  let record: Record<string, unknown> = { ...baseGroup, ...fields };
  const api: EndpointClient = {
    request: vi.fn(async (options: { method: string; json?: object }) => {
      if (options.method === "GET")
        return new Promise((resolve) => waiting.push(() => resolve({ items: [] })));
      // Changes add up over several writes: after voice and then streaming are switched, the
      // second answer carries both, as a real group record would.
      record = { ...record, ...options.json };
      return record;
    }) as unknown as EndpointClient["request"],
  };
  render(
    <GroupManagementScreen
      config={{
        group: Group.fromJson({ ...baseGroup, ...fields }),
        api,
        onChanged: async () => undefined,
        uploadsAvailable,
      }}
      deps={inertManagementDeps}
      onClosed={() => undefined}
    />,
  );
  return {
    api,
    answerLoads: () =>
      act(async () => {
        // splice(0) empties the queue while handing over its entries, so no request is answered
        // twice and one made later waits for the next call.
        for (const answer of waiting.splice(0)) answer();
      }),
  };
}

const tile = (section: string) => screen.queryByTestId(`group-manage-${section}`);

describe("the home page", () => {
  test("before the members arrive: admins «—», members the group's count, requests «—»", async () => {
    const { answerLoads } = showScreen();
    expect(tile("admins")?.textContent).toContain("—");
    expect(tile("members")?.textContent).toContain("9");
    expect(tile("requests")?.textContent).toContain("—");
    // The empty answers replace the group's count of 9, so the members tile drops to 0.
    await answerLoads();
    expect(tile("admins")?.textContent).toContain("0");
    expect(tile("members")?.textContent).toContain("0");
  });

  test.each<[string, Record<string, unknown>, boolean, string[], string[]]>([
    ["a call has no invitations", { kind: "call" }, true, ["banner"], ["invitations"]],
    ["without uploads: no banner tile", {}, false, ["invitations"], ["banner"]],
  ])("%s", (_name, fields, uploads, present, absent) => {
    showScreen(fields, uploads);
    for (const section of present) expect(tile(section)).not.toBeNull();
    for (const section of absent) expect(tile(section)).toBeNull();
    expect(screen.queryByTestId("group-image-pick") !== null).toBe(uploads);
  });

  test("the permissions tile and the watch-only note follow the server's answer", async () => {
    showScreen({ allowMemberStreaming: false });
    // Streaming is off and voice is on by default, so one of the two counted permissions is left:
    // 0 + 1 gives 1/2.
    expect(tile("permissions")?.textContent).toContain("1/2");
    fireEvent.click(tile("permissions") as HTMLElement);
    const page = screen.getByTestId("group-management-permissions");
    expect(screen.queryByTestId("watch-only-note")).toBeNull();
    const voice = within(page).getByRole("switch", { name: "اعضا بتوانند در ویس صحبت کنند" });
    // The async act lets the stubbed write resolve and the new snapshot render before the note is
    // looked for.
    await act(async () => {
      fireEvent.click(voice);
    });
    expect(screen.getByTestId("watch-only-note")).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(page).getByRole("switch", { name: "اجازه ایجاد استریم توسط کاربران" }));
    });
    expect(screen.queryByTestId("watch-only-note")).toBeNull();
    fireEvent.click(screen.getByTestId("group-management-back"));
    // The page that left may still be sliding out beside the one shown.
    const home = screen.getAllByTestId("group-management-profile").at(-1) as HTMLElement;
    expect(within(home).getByTestId("group-manage-permissions").textContent).toContain("1/2");
  });
});

test.each<[number, boolean]>([
  [699, false],
  [700, true],
])("a window %i wide shows the panel: %s", (width, panel) => {
  // 900 less the 48 px margin is 852, still under the 860 px cap; the narrow case keeps the full
  // 900.
  expect(managementFrame(width, 900)).toEqual({ panel, height: panel ? 852 : 900 });
});
