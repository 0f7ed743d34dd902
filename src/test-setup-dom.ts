import { cleanup } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { loadPopupViews } from "./app/ui/popups";
import { markFirstScreenShown } from "./core/async/first-screen";

// The app loads the dialog and sheet views on the first popup; view tests have them from the start,
// so a popup is drawn in the same render that opens it. The hosts that wait for the first screen's
// content (pushes, realtime, rooms) start in view tests as they do once the home is up.
beforeAll(async () => {
  await loadPopupViews();
  markFirstScreenShown();
});

afterEach(() => {
  cleanup();
});
