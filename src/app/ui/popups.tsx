// Modal dialogs and bottom sheets opened from anywhere: `showAppDialog` and `showAppBottomSheet`
// put an entry on one app-wide popup stack and complete with the value the popup closes with (or
// undefined). `DialogHost`, rendered once in the root view, draws the stack: dialogs on Radix dialog
// primitives (focus trap, Escape, labelled titles), sheets on vaul. Each popup is registered with
// `popupRegistry` from the moment it opens until it closes, so the navigation layer sees it.
import * as Dialog from "@radix-ui/react-dialog";
import { type CSSProperties, createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { Drawer } from "vaul";
import type { Unsubscribe } from "../../core/observable";
import { motionDuration } from "./motion";
import { type PopupNavigator, popupRegistry } from "./popup-registry";
import styles from "./popups.module.css";

/** Closes the popup that holds the caller, completing its promise with the value. */
export type ClosePopup<T = unknown> = (value?: T) => void;

export interface AppDialogOptions {
  /** The colour behind the dialog; black at 54% when not given. */
  barrierColor?: string;
  /** Whether a tap outside the dialog closes it (true by default). Escape always closes it. */
  barrierDismissible?: boolean;
  /** An accessible name for a dialog whose content has no `AppDialogTitle`. */
  label?: string;
}

export interface AppBottomSheetOptions {
  /** Open on the root navigator instead of the home shell's (false by default). */
  useRootNavigator?: boolean;
  /** Show the drag handle; shown when not given, as the sheet can be dragged down to close. */
  showDragHandle?: boolean;
  /** The corner radius of the sheet's top corners (CSS length). */
  shape?: string;
  backgroundColor?: string;
  constraints?: { maxWidth?: string; maxHeight?: string; minHeight?: string };
  /** Let the sheet take up to the whole height (otherwise at most 9/16 of the screen). */
  isScrollControlled?: boolean;
  /** Keep the sheet's content out of the system bars and display cut-outs. */
  useSafeArea?: boolean;
  /** An accessible name for a sheet whose content has no `AppSheetTitle`. */
  label?: string;
}

interface PopupEntryBase {
  readonly id: number;
  readonly navigator: PopupNavigator;
  readonly render: (close: ClosePopup) => ReactNode;
  readonly open: boolean;
  /** Closes this popup (once; later calls do nothing). */
  readonly close: ClosePopup;
  /** The motion length fixed when the popup opened (0 under reduce motion). */
  readonly durationMs: number;
  /** What had the focus when the popup opened; it gets the focus back when the popup closes. */
  readonly returnFocus: HTMLElement | undefined;
}

export type PopupEntry =
  | (PopupEntryBase & { readonly kind: "dialog"; readonly options: AppDialogOptions })
  | (PopupEntryBase & { readonly kind: "sheet"; readonly options: AppBottomSheetOptions });

/** Extra time before a closed popup leaves the tree, so its exit animation can finish. */
const EXIT_GRACE_MS = 50;

/** The app-wide stack of open (and closing) popups. */
export class PopupStack {
  private entries: readonly PopupEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly closers = new Map<number, ClosePopup>();
  private nextId = 1;

  get current(): readonly PopupEntry[] {
    return this.entries;
  }

  push<T>(
    kind: PopupEntry["kind"],
    navigator: PopupNavigator,
    render: (close: ClosePopup<T>) => ReactNode,
    options: AppDialogOptions | AppBottomSheetOptions,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const unregister = popupRegistry.open(navigator, kind);
      let closed = false;
      const close: ClosePopup = (value) => {
        if (closed) return;
        closed = true;
        unregister();
        this.closers.delete(id);
        const closing = this.entries.find((e) => e.id === id);
        this.update(this.entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
        setTimeout(
          () => this.update(this.entries.filter((e) => e.id !== id)),
          (closing?.durationMs ?? 0) + EXIT_GRACE_MS,
        );
        resolve(value as T | undefined);
      };
      this.closers.set(id, close);
      const entry = {
        id,
        kind,
        navigator,
        render: render as (close: ClosePopup) => ReactNode,
        close,
        options,
        open: true,
        durationMs: motionDuration(),
        returnFocus: focusedElement(),
      } as PopupEntry;
      this.update([...this.entries, entry]);
    });
  }

  /** Closes the topmost open popup with no value; false when none is open. */
  closeTop(): boolean {
    const top = [...this.entries].reverse().find((entry) => entry.open);
    if (!top) return false;
    this.closers.get(top.id)?.(undefined);
    return true;
  }

  /** Closes every open popup with no value (for example on sign-out). */
  closeAll(): void {
    for (const close of [...this.closers.values()]) close(undefined);
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(next: readonly PopupEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const appPopups = new PopupStack();

function focusedElement(): HTMLElement | undefined {
  if (typeof document === "undefined") return undefined;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** Gives the focus back to what had it before the popup opened (there is no Radix trigger to do it). */
function restoreFocus(entry: PopupEntry) {
  return (event: Event) => {
    event.preventDefault();
    const target = entry.returnFocus;
    if (target?.isConnected) target.focus({ preventScroll: true });
  };
}

/**
 * Opens a modal dialog on the root navigator; completes with the value it closes with, or
 * undefined (Escape, a tap outside when allowed). Needs a mounted `DialogHost`.
 */
export function showAppDialog<T = unknown>(
  builder: (close: ClosePopup<T>) => ReactNode,
  options: AppDialogOptions = {},
): Promise<T | undefined> {
  return appPopups.push("dialog", "root", builder, options);
}

/** Opens a modal bottom sheet; completes with the value it closes with, or undefined. */
export function showAppBottomSheet<T = unknown>(
  builder: (close: ClosePopup<T>) => ReactNode,
  options: AppBottomSheetOptions = {},
): Promise<T | undefined> {
  return appPopups.push("sheet", options.useRootNavigator ? "root" : "shell", builder, options);
}

const PopupCloseContext = createContext<ClosePopup | undefined>(undefined);

/** The close function of the popup around the caller (undefined outside popups). */
export function usePopupClose<T = unknown>(): ClosePopup<T> | undefined {
  return useContext(PopupCloseContext) as ClosePopup<T> | undefined;
}

export interface DialogHostProps {
  /** The stack to draw; the app-wide one unless a test passes its own. */
  stack?: PopupStack;
}

/** Draws the open dialogs and sheets; rendered once near the root of the app. */
export function DialogHost({ stack = appPopups }: DialogHostProps) {
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.current,
    () => stack.current,
  );
  return (
    <>
      {entries.map((entry) =>
        entry.kind === "dialog" ? (
          <DialogPopup key={entry.id} entry={entry} />
        ) : (
          <SheetPopup key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
}

function motionStyle(durationMs: number): CSSProperties {
  return { "--popup-motion-duration": `${durationMs}ms` } as CSSProperties;
}

/** Inline, so that it wins over the slide vaul styles its sheets with. */
function sheetMotionStyle(durationMs: number): CSSProperties {
  return durationMs === 0 ? { animation: "none" } : { animationDuration: `${durationMs}ms` };
}

function DialogPopup({ entry }: { entry: PopupEntry & { kind: "dialog" } }) {
  const close = entry.close;
  const { barrierColor, barrierDismissible = true, label } = entry.options;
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
            style={motionStyle(entry.durationMs)}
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
            <PopupCloseContext.Provider value={close}>{entry.render(close)}</PopupCloseContext.Provider>
          </Dialog.Content>
        </div>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

const SHEET_DEFAULT_MAX_HEIGHT = "calc(100dvh * 9 / 16)";

function SheetPopup({ entry }: { entry: PopupEntry & { kind: "sheet" } }) {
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
            <PopupCloseContext.Provider value={close}>{entry.render(close)}</PopupCloseContext.Provider>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The title of a dialog: names it for assistive technology. */
export function AppDialogTitle({ children }: { children: ReactNode }) {
  return <Dialog.Title className={styles.title}>{children}</Dialog.Title>;
}

/** The title of a bottom sheet: names it for assistive technology. */
export function AppSheetTitle({ children }: { children: ReactNode }) {
  return <Drawer.Title className={styles.title}>{children}</Drawer.Title>;
}

/** The row of a dialog's buttons, at its end. */
export function AppDialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
