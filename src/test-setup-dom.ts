import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { loadPopupViews } from "./app/ui/popups";

// The app loads the dialog and sheet views on the first popup; view tests have them from the start,
// so a popup is drawn in the same render that opens it.
beforeAll(async () => {
  await loadPopupViews();
});

afterEach(() => {
  cleanup();
});
