// How an open popup is drawn: dialogs on Radix dialog primitives (focus trap, Escape, labelled
// titles), sheets on vaul, panels as a bare full-screen layer. Loaded with those libraries when the
// first popup opens.
import * as Dialog from "@radix-ui/react-dialog";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { type DialogProps, Drawer } from "vaul";
import {
  type AppBottomSheetOptions,
  PopupCloseContext,
  PopupDismissibleContext,
  type PopupEntry,
  PopupExitContext,
  PopupTitleContext,
} from "./popup-entry";
import styles from "./popups.module.css";

/** Gives the focus back to what had it before the popup opened (there is no Radix trigger to do it). */
function restoreFocus(entry: PopupEntry) {
  return (event: Event) => {
    event.preventDefault();
    const target = entry.returnFocus;
    if (target?.isConnected) target.focus({ preventScroll: true });
  };
}

/** What the popup's builder draws, given its close function, its dismissal switch and its exit. */
function PopupContent({ entry }: { entry: PopupEntry }): ReactNode {
  return (
    <PopupDismissibleContext.Provider value={entry.setDismissible}>
      <PopupExitContext.Provider value={entry.setExit}>
        <PopupCloseContext.Provider value={entry.close}>
          {entry.render(entry.close)}
        </PopupCloseContext.Provider>
      </PopupExitContext.Provider>
    </PopupDismissibleContext.Provider>
  );
}

function motionStyle(durationMs: number): CSSProperties {
  return { "--popup-motion-duration": `${durationMs}ms` } as CSSProperties;
}

/** Inline, so that it wins over the slide vaul styles its sheets with. */
function sheetMotionStyle(durationMs: number): CSSProperties {
  return durationMs === 0 ? { animation: "none" } : { animationDuration: `${durationMs}ms` };
}

export function DialogPopup({ entry }: { entry: PopupEntry & { kind: "dialog" } }) {
  const { barrierColor, barrierDismissible = true, label, maxWidth } = entry.options;
  const still = entry.durationMs === 0;
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) entry.dismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay
          className={`${styles.barrier} ${still ? styles.still : ""}`}
          style={{ ...motionStyle(entry.durationMs), ...(barrierColor ? { background: barrierColor } : {}) }}
          data-testid="app-dialog-barrier"
        />
        <div className={styles.dialogFrame}>
          <Dialog.Content
            className={`${styles.dialog} ${still ? styles.still : ""}`}
            style={{
              ...motionStyle(entry.durationMs),
              ...(maxWidth ? ({ "--size-dialog-max-width": maxWidth } as CSSProperties) : {}),
            }}
            aria-describedby={undefined}
            aria-label={label}
            data-testid="app-dialog"
            dir="rtl"
            onCloseAutoFocus={restoreFocus(entry)}
            onPointerDownOutside={(event) => {
              if (!barrierDismissible) event.preventDefault();
            }}
            onInteractOutside={(event) => {
              if (!barrierDismissible) event.preventDefault();
            }}
          >
            {label !== undefined && <Dialog.Title className={styles.hiddenTitle}>{label}</Dialog.Title>}
            <PopupTitleContext.Provider value={Dialog.Title}>
              <PopupContent entry={entry} />
            </PopupTitleContext.Provider>
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const SHEET_DEFAULT_MAX_HEIGHT = "calc(100dvh * 9 / 16)";

/**
 * The drawer's snap props. The drawer is as tall as the screen and slid down to the snap point;
 * the part below the screen's edge is padding, so the content always fills what shows.
 */
function useSnapPoints(options: AppBottomSheetOptions) {
  const points = options.snapPoints;
  const [active, setActive] = useState(options.initialSnapPoint ?? points?.[0]);
  if (!points || points.length === 0 || active === undefined) return undefined;
  return {
    root: {
      snapPoints: [...points],
      activeSnapPoint: active,
      setActiveSnapPoint: (point: number | string | null) =>
        setActive(typeof point === "number" ? point : active),
      // The barrier stays at every height, not only at the highest.
      fadeFromIndex: 0,
    },
    style: { blockSize: "100dvh", paddingBlockEnd: `calc(100dvh * (1 - ${active}))` } satisfies CSSProperties,
    active,
  };
}

export function SheetPopup({ entry }: { entry: PopupEntry & { kind: "sheet" } }) {
  const close = entry.close;
  const options = entry.options;
  const snap = useSnapPoints(options);
  const style: CSSProperties = {
    ...sheetMotionStyle(entry.durationMs),
    ...(snap
      ? snap.style
      : {
          maxBlockSize:
            options.constraints?.maxHeight ??
            (options.isScrollControlled ? "100dvh" : SHEET_DEFAULT_MAX_HEIGHT),
          ...(options.constraints?.minHeight ? { minBlockSize: options.constraints.minHeight } : {}),
        }),
    ...(options.constraints?.maxWidth ? { maxInlineSize: options.constraints.maxWidth } : {}),
    ...(options.backgroundColor ? { background: options.backgroundColor } : {}),
    ...(options.shape ? { borderStartStartRadius: options.shape, borderStartEndRadius: options.shape } : {}),
  };
  const children = (
    <Drawer.Portal>
      <Drawer.Overlay className={styles.sheetBarrier} style={sheetMotionStyle(entry.durationMs)} />
      <Drawer.Content
        className={`${styles.sheet} ${options.useSafeArea ? styles.safeArea : ""}`}
        style={style}
        aria-describedby={undefined}
        aria-label={options.label}
        data-testid="app-bottom-sheet"
        data-snap-point={snap?.active}
        dir="rtl"
        onCloseAutoFocus={restoreFocus(entry)}
      >
        {/* A tap on the handle of a sheet with snap points would step it up, and close it at the top. */}
        {(options.showDragHandle ?? true) && (
          <Drawer.Handle className={styles.handle} preventCycle={!!snap} />
        )}
        {options.label !== undefined && (
          <Drawer.Title className={styles.hiddenTitle}>{options.label}</Drawer.Title>
        )}
        <div className={styles.sheetBody}>
          <PopupTitleContext.Provider value={Drawer.Title}>
            <PopupContent entry={entry} />
          </PopupTitleContext.Provider>
        </div>
      </Drawer.Content>
    </Drawer.Portal>
  );
  const root: DialogProps = {
    open: entry.open,
    dismissible: entry.dismissible,
    onOpenChange: (open) => {
      if (!open && entry.dismissible) close(undefined);
    },
    children,
  };
  return <Drawer.Root {...(snap ? { ...root, ...snap.root } : root)} />;
}

/**
 * A panel while it is open: Escape dismisses it (through its exit, when it set one); the focus goes
 * back once it has closed.
 */
export function PanelPopup({ entry }: { entry: PopupEntry & { kind: "panel" } }) {
  const { open, dismiss, returnFocus } = entry;
  useEffect(() => {
    if (!open) return;
    const key = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      dismiss();
    };
    window.addEventListener("keydown", key);
    return () => {
      window.removeEventListener("keydown", key);
    };
  }, [open, dismiss]);
  useEffect(() => {
    if (!open) return;
    return () => {
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    };
  }, [open, returnFocus]);
  if (!open) return null;
  return (
    <div className={styles.panelLayer} role="dialog" aria-modal="true" aria-label={entry.options.label}>
      <PopupContent entry={entry} />
    </div>
  );
}
