// The screen's safe-area insets (a notch, a home indicator) in CSS pixels. CSS reads them as
// env(safe-area-inset-*); code that places things by screen coordinates reads them here, from a
// hidden probe styled with them, since the browser offers them to nothing else.
export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const NO_SAFE_AREA_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function pixels(value: string): number {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
}

/** The insets now; none outside a browser or where it knows none. */
export function readSafeAreaInsets(doc: Document | undefined = globalThis.document): SafeAreaInsets {
  const body = doc?.body;
  const view = doc?.defaultView;
  if (!body || !view) return NO_SAFE_AREA_INSETS;
  const probe = doc.createElement("div");
  // Left to right, so that the inline start is the left inset.
  probe.dir = "ltr";
  probe.style.cssText =
    "position: fixed; inset-block-start: 0; inset-inline-start: 0; visibility: hidden; pointer-events: none;" +
    "padding-block: env(safe-area-inset-top, 0px) env(safe-area-inset-bottom, 0px);" +
    "padding-inline: env(safe-area-inset-left, 0px) env(safe-area-inset-right, 0px);";
  body.append(probe);
  try {
    const style = view.getComputedStyle(probe);
    return {
      top: pixels(style.paddingTop),
      right: pixels(style.paddingRight),
      bottom: pixels(style.paddingBottom),
      left: pixels(style.paddingLeft),
    };
  } finally {
    probe.remove();
  }
}
