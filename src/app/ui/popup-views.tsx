// How an open popup is drawn: dialogs on Radix dialog primitives (focus trap, Escape, labelled
// titles), sheets on vaul, panels as a bare full-screen layer. Loaded with those libraries when the
// first popup opens.
import * as Dialog from "@radix-ui/react-dialog";
import { type CSSProperties, useEffect } from "react";
import { Drawer } from "vaul";
import { PopupCloseContext, type PopupEntry, PopupTitleContext } from "./popup-entry";
import styles from "./popups.module.css";

/** Gives the focus back to what had it before the popup opened (there is no Radix trigger to do it). */
function restoreFocus(entry: PopupEntry) {
  return (event: Event) => {
    event.preventDefault();
    const target = entry.returnFocus;
    if (target?.isConnected) target.focus({ preventScroll: true });
  };
}

function motionStyle(durationMs: number): CSSProperties {
  return { "--popup-motion-duration": `${durationMs}ms` } as CSSProperties;
}

/** Inline, so that it wins over the slide vaul styles its sheets with. */
function sheetMotionStyle(durationMs: number): CSSProperties {
  return durationMs === 0 ? { animation: "none" } : { animationDuration: `${durationMs}ms` };
}

export function DialogPopup({ entry }: { entry: PopupEntry & { kind: "dialog" } }) {
  const close = entry.close;
  const { barrierColor, barrierDismissible = true, label, maxWidth } = entry.options;
  const still = entry.durationMs === 0;
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) close(undefined);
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
              <PopupCloseContext.Provider value={close}>{entry.render(close)}</PopupCloseContext.Provider>
            </PopupTitleContext.Provider>
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const SHEET_DEFAULT_MAX_HEIGHT = "calc(100dvh * 9 / 16)";

export function SheetPopup({ entry }: { entry: PopupEntry & { kind: "sheet" } }) {
  const close = entry.close;
  const options = entry.options;
  const style: CSSProperties = {
    ...sheetMotionStyle(entry.durationMs),
    maxBlockSize:
      options.constraints?.maxHeight ?? (options.isScrollControlled ? "100dvh" : SHEET_DEFAULT_MAX_HEIGHT),
    ...(options.constraints?.maxWidth ? { maxInlineSize: options.constraints.maxWidth } : {}),
    ...(options.constraints?.minHeight ? { minBlockSize: options.constraints.minHeight } : {}),
    ...(options.backgroundColor ? { background: options.backgroundColor } : {}),
    ...(options.shape ? { borderStartStartRadius: options.shape, borderStartEndRadius: options.shape } : {}),
  };
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) close(undefined);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.sheetBarrier} style={sheetMotionStyle(entry.durationMs)} />
        <Drawer.Content
          className={`${styles.sheet} ${options.useSafeArea ? styles.safeArea : ""}`}
          style={style}
          aria-describedby={undefined}
          aria-label={options.label}
          data-testid="app-bottom-sheet"
          dir="rtl"
          onCloseAutoFocus={restoreFocus(entry)}
        >
          {(options.showDragHandle ?? true) && <Drawer.Handle className={styles.handle} />}
          {options.label !== undefined && (
            <Drawer.Title className={styles.hiddenTitle}>{options.label}</Drawer.Title>
          )}
          <div className={styles.sheetBody}>
            <PopupTitleContext.Provider value={Drawer.Title}>
              <PopupCloseContext.Provider value={close}>{entry.render(close)}</PopupCloseContext.Provider>
            </PopupTitleContext.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** A panel while it is open: Escape closes it; the focus goes back once it has closed. */
export function PanelPopup({ entry }: { entry: PopupEntry & { kind: "panel" } }) {
  const { open, close, returnFocus } = entry;
  useEffect(() => {
    if (!open) return;
    const key = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      close(undefined);
    };
    window.addEventListener("keydown", key);
    return () => {
      window.removeEventListener("keydown", key);
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    };
  }, [open, close, returnFocus]);
  if (!open) return null;
  return (
    <div className={styles.panelLayer} role="dialog" aria-modal="true" aria-label={entry.options.label}>
      <PopupCloseContext.Provider value={close}>{entry.render(close)}</PopupCloseContext.Provider>
    </div>
  );
}
