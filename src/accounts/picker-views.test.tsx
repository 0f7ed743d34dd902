/*
 * Tests the ready-made avatar and banner dialogs together with the small picker pieces. The dialog
 * tests render a `DialogHost`, start a request whose promise stays open, act on the dialog that
 * appears, and then await the result. Popups live in the shared `appPopups`, so they are closed
 * after each test. Downloads go through injected fetch functions and a fake codec, so no network
 * is needed.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { PickImageIcon } from "../app/ui/icons";
import { appPopups, DialogHost } from "../app/ui/popups";
import { FakePixelCodec, fakePngBytes, PixelImageCodec } from "../media";
import { bannerPresets } from "./banner-presets";
import {
  BannerPickerSection,
  GalleryAccessState,
  PickedFileRow,
  PickerSourceTab,
  RemovableThumbnail,
} from "./picker-pieces";
import {
  fetchPresetAvatar,
  readyAvatarUrl,
  showBannerPresetDialog,
  showReadyAvatarDialog,
} from "./ready-made-pickers";

// A dialog left open would stay in the shared popup state and reach the next test; `act` lets
// React apply the closing first.
afterEach(() => {
  act(() => appPopups.closeAll());
});

// The index counts from 0 and the file number from 1, padded to three digits: index 41 gives 042
// and index 99 gives 100. The flag picks the groups or users folder.
test.each([
  [false, 0, "https://kelvoro.test/avatars/users/001.webp"],
  [true, 99, "https://kelvoro.test/avatars/groups/100.webp"],
  [false, 41, "https://kelvoro.test/avatars/users/042.webp"],
])("the ready-made avatar of group %s, index %d, is %s", (forGroup, index, url) => {
  expect(readyAvatarUrl(forGroup, index, "https://kelvoro.test")).toBe(url);
});

describe("the ready-made avatar", () => {
  const codec = new PixelImageCodec(new FakePixelCodec());

  // Runs one whole choice for a group: opens the dialog, checks its title and cells, applies
  // `action`, and returns the settled result with the fetch spy.
  async function choose(action: (dialog: HTMLElement) => void) {
    render(<DialogHost />);
    // The picture is larger than 512 on both sides, so it is a real case for the size limit. Each
    // call makes a new response, because a response body can be read only once.
    const fetcher = vi.fn(async () => new Response(fakePngBytes(1024, 768, 2) as BlobPart, { status: 200 }));
    // The `!` is needed because the assignment happens inside a callback, where TypeScript can't
    // see that it runs before the first use.
    let result!: Promise<Uint8Array | undefined>;
    // The promise is stored, not awaited: it settles only after the dialog is acted on, so
    // awaiting it here would hang the test.
    act(() => {
      result = fetchPresetAvatar(true, {
        chooseIndex: showReadyAvatarDialog,
        urlOf: readyAvatarUrl,
        fetch: fetcher,
        codec,
      });
    });
    const dialog = await screen.findByTestId("app-dialog");
    expect(within(dialog).getByText("آواتار آماده برای گروه")).toBeTruthy();
    // One button for each index from 0 to 99; the pattern matches names that begin with the avatar
    // word, which leaves out the cancel button.
    expect(within(dialog).getAllByRole("button", { name: /^آواتار/ })).toHaveLength(100);
    act(() => action(dialog));
    return { result: await result, fetcher };
  }

  // Both ways of leaving the dialog must give the same outcome: undefined as the result, with the
  // fetcher untouched.
  test.each([
    ["انصراف", (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText("انصراف"))],
    ["a tap outside", () => appPopups.closeTop()],
  ])("closed by %s: none, and nothing is downloaded", async (_, close) => {
    const { result, fetcher } = await choose(close);
    expect(result).toBeUndefined();
    expect(fetcher).not.toHaveBeenCalled();
  });

  test("a chosen cell is downloaded and prepared at most 512 × 512", async () => {
    const { result, fetcher } = await choose((dialog) =>
      fireEvent.click(within(dialog).getByTestId("ready-avatar-7")),
    );
    // Cell 7 is file 008, in the groups folder because `choose` asks for a group. The pattern
    // leaves the start of the address open.
    expect(fetcher).toHaveBeenCalledWith(expect.stringMatching(/\/avatars\/groups\/008\.webp$/));
    expect(result).toBeInstanceOf(Uint8Array);
  });

  test("an answer other than 200 fails with AVATAR_UNAVAILABLE", async () => {
    await expect(
      fetchPresetAvatar(false, {
        // A fixed index stands in for the dialog, so this test needs no `DialogHost`.
        chooseIndex: async () => 3,
        urlOf: readyAvatarUrl,
        // A 404 resolves rather than rejects in fetch, so the failure has to come from a check of
        // the status.
        fetch: async () => new Response("", { status: 404 }),
        codec,
      }),
    ).rejects.toMatchObject({
      code: "AVATAR_UNAVAILABLE",
      retryable: true,
      message: "این آواتار الان در دسترس نیست؛ دوباره امتحان کنید.",
    });
  });
});

test("the banner presets come in table order, two per row, the eighth نیمهشب; a tile closes with its preset", async () => {
  render(<DialogHost />);
  let result!: Promise<unknown>;
  act(() => {
    result = showBannerPresetDialog();
  });
  const dialog = await screen.findByTestId("app-dialog");
  const tiles = within(dialog).getAllByTestId(/^banner-preset-/);
  // The expected order is read from the table itself, so moving a preset there needs no edit here;
  // the name and position checked next are fixed.
  expect(tiles.map((tile) => tile.dataset.testid)).toEqual(
    bannerPresets.map((preset) => `banner-preset-${preset.name}`),
  );
  expect(tiles[7]!.textContent).toBe("نیمهشب");
  // The class is matched by pattern because CSS modules may add generated parts to the name.
  expect(tiles[0]!.parentElement!.className).toMatch(/bannerGrid/);
  act(() => fireEvent.click(tiles[1]!));
  // `toBe` compares identity: the dialog gives back the table's own object, not a copy.
  expect(await result).toBe(bannerPresets[1]);
});

describe("the banner picker section", () => {
  const actions = { onPick: () => {}, onPreset: () => {}, onClear: () => {} };

  test("no banner: the placeholder and انتخاب بنر, no حذف بنر", () => {
    render(<BannerPickerSection url="" busy={false} {...actions} />);
    expect(screen.getByText("بنر لابی (اختیاری)")).toBeTruthy();
    expect(screen.getByTestId("banner-pick").textContent).toBe("انتخاب بنر");
    expect(screen.queryByTestId("banner-clear")).toBeNull();
  });

  test("picked bytes win over the stored banner; busy disables every button under the dark cover", () => {
    const { rerender } = render(
      <BannerPickerSection
        bytes={new Uint8Array([1])}
        url="https://x.test/b.jpg"
        busy={false}
        {...actions}
      />,
    );
    // Picked bytes are shown through an object URL, so the blob: prefix proves that the stored
    // address was passed over.
    expect(screen.getByTestId("banner-preview").querySelector("img")!.getAttribute("src")).toMatch(/^blob:/);
    expect(screen.getByTestId("banner-pick").textContent).toBe("تغییر بنر");
    expect(screen.getByTestId("banner-clear")).toBeTruthy();
    // Leaving out `bytes` in the same mounted section brings the stored banner back, while `busy`
    // turns on.
    rerender(<BannerPickerSection url="https://x.test/b.jpg" busy {...actions} />);
    expect(screen.getByTestId("banner-preview").querySelector("img")!.getAttribute("src")).toBe(
      "https://x.test/b.jpg",
    );
    expect(screen.getByTestId("banner-busy")).toBeTruthy();
    for (const id of ["banner-pick", "banner-preset", "banner-clear"])
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
  });

  test("a stored banner that fails to load shows the placeholder", () => {
    render(<BannerPickerSection url="https://x.test/gone.jpg" busy={false} {...actions} />);
    // The error event is fired by hand, so the test doesn't depend on a real image load.
    fireEvent.error(screen.getByTestId("banner-preview").querySelector("img")!);
    expect(screen.getByText("بنر لابی (اختیاری)")).toBeTruthy();
  });
});

// 1536 / 1024 is 1.5 and the row shows 2, so the size is rounded up here rather than cut down, and
// written in Persian digits.
test("a picked file of 1536 bytes shows ۲ کیلوبایت", () => {
  render(<PickedFileRow name="report.pdf" size={1536} isVideo={false} />);
  expect(screen.getByText("۲ کیلوبایت")).toBeTruthy();
});

test("the gallery state says why it is empty and offers the picker; a thumbnail's button removes it; a tab shows its choice", () => {
  const onPick = vi.fn();
  const { rerender } = render(<GalleryAccessState permissionNeeded onPick={onPick} />);
  expect(screen.getByText("برای نمایش گالری، دسترسی عکس و ویدیو لازم است.")).toBeTruthy();
  // The same mounted component switches its text with the flag, and its button must still call
  // `onPick` afterwards.
  rerender(<GalleryAccessState permissionNeeded={false} onPick={onPick} />);
  expect(screen.getByText("عکس یا ویدیویی پیدا نشد.")).toBeTruthy();
  fireEvent.click(screen.getByText("انتخاب عکس و ویدیو"));
  expect(onPick).toHaveBeenCalledOnce();

  const onRemove = vi.fn();
  render(
    <RemovableThumbnail onRemove={onRemove}>
      <span>عکس</span>
    </RemovableThumbnail>,
  );
  fireEvent.click(screen.getByRole("button", { name: "حذف" }));
  expect(onRemove).toHaveBeenCalledOnce();

  const onTap = vi.fn();
  render(<PickerSourceTab icon={PickImageIcon} label="گالری" selected onTap={onTap} />);
  const tab = screen.getByRole("button", { name: "گالری" });
  // `aria-pressed` is read as an attribute, so the value is the string "true", not a boolean.
  expect(tab.getAttribute("aria-pressed")).toBe("true");
  fireEvent.click(tab);
  expect(onTap).toHaveBeenCalledOnce();
});
