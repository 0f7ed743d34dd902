// Modal dialogs and bottom sheets opened from anywhere: `showAppDialog` and `showAppBottomSheet`
// put an entry on one app-wide popup stack and complete with the value the popup closes with (or
// undefined). `DialogHost`, rendered once in the root view, draws the stack: dialogs on Radix dialog
// primitives (focus trap, Escape, labelled titles), sheets on vaul, both loaded when the first popup
// opens so that they stay out of the first page. `showAppPanel` opens a panel that places itself
// (a message's actions beside the pressed point) over a full-screen layer: Escape and the system back
// close it like a dialog, and the focus goes back where it was. Each popup is registered with
// `popupRegistry` from the moment it opens until it closes, so the navigation layer sees it. A popup
// busy with something it must finish (`usePopupDismissible(false)`) stays open on back, Escape, a
// tap outside or a drag, and still closes itself. A panel that animates itself out
// (`usePopupExit`) plays that exit on back and Escape too, and closes itself once it has.
import { type ReactNode, useContext, useEffect, useReducer, useRef, useSyncExternalStore } from "react";
import type { Unsubscribe } from "../../core/observable";
import { motionDuration } from "./motion";
import {
  type AppBottomSheetOptions,
  type AppDialogOptions,
  type AppPanelOptions,
  type ClosePopup,
  PopupCloseContext,
  PopupDismissibleContext,
  type PopupEntry,
  PopupExitContext,
  PopupTitleContext,
} from "./popup-entry";
import { type PopupNavigator, popupRegistry } from "./popup-registry";
import styles from "./popups.module.css";

export type {
  AppBottomSheetOptions,
  AppDialogOptions,
  AppPanelOptions,
  ClosePopup,
  PopupEntry,
} from "./popup-entry";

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
    options: AppDialogOptions | AppBottomSheetOptions | AppPanelOptions,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      const unregister = popupRegistry.open(navigator, kind);
      let closed = false;
      let exit: (() => void) | undefined;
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
      const setDismissible = (dismissible: boolean) => {
        if (this.entries.some((e) => e.id === id && e.dismissible !== dismissible)) {
          this.update(this.entries.map((e) => (e.id === id ? { ...e, dismissible } : e)));
        }
      };
      const dismiss = () => {
        if (closed || !this.entries.some((e) => e.id === id && e.dismissible)) return;
        if (exit) exit();
        else close(undefined);
      };
      const setExit = (next: (() => void) | undefined) => {
        exit = next;
      };
      const entry = {
        id,
        kind,
        navigator,
        render: render as (close: ClosePopup) => ReactNode,
        close,
        options,
        open: true,
        durationMs: motionDuration(),
        returnFocus: ("returnFocus" in options ? options.returnFocus : undefined) ?? focusedElement(),
        dismissible: true,
        setDismissible,
        dismiss,
        setExit,
      } as PopupEntry;
      this.update([...this.entries, entry]);
    });
  }

  /**
   * Dismisses the topmost open popup (the back action); false when none is open. One that may not
   * be dismissed now stays open, and the back action still counts as taken by it.
   */
  closeTop(): boolean {
    const top = [...this.entries].reverse().find((entry) => entry.open);
    if (!top) return false;
    top.dismiss();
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

/**
 * Opens a panel over a full-screen layer on the root navigator; the panel places and dismisses
 * itself, and Escape or the system back close it with undefined.
 */
export function showAppPanel<T = unknown>(
  builder: (close: ClosePopup<T>) => ReactNode,
  options: AppPanelOptions = {},
): Promise<T | undefined> {
  return appPopups.push("panel", "root", builder, options);
}

/** While `dismissible` is false, the popup around the caller cannot be dismissed by the user. */
export function usePopupDismissible(dismissible: boolean): void {
  const setDismissible = useContext(PopupDismissibleContext);
  useEffect(() => {
    setDismissible?.(dismissible);
  }, [setDismissible, dismissible]);
}

/**
 * While the caller is mounted, a dismissal of the popup around it (back, Escape, a tap on a
 * dialog's barrier) runs `exit` instead of closing it at once; `exit` plays the popup's own way out
 * (a panel's) and then closes it. The latest `exit` given is the one run. A sheet dragged or
 * Escaped away has slid out already and closes at once.
 */
export function usePopupExit(exit: () => void): void {
  const setExit = useContext(PopupExitContext);
  const latest = useRef(exit);
  useEffect(() => {
    latest.current = exit;
  });
  useEffect(() => {
    if (!setExit) return;
    setExit(() => latest.current());
    return () => setExit(undefined);
  }, [setExit]);
}

/** The close function of the popup around the caller (undefined outside popups). */
export function usePopupClose<T = unknown>(): ClosePopup<T> | undefined {
  return useContext(PopupCloseContext) as ClosePopup<T> | undefined;
}

export interface DialogHostProps {
  /** The stack to draw; the app-wide one unless a test passes its own. */
  stack?: PopupStack;
}

type PopupViews = typeof import("./popup-views");

let popupViews: PopupViews | undefined;
let popupViewsLoading: Promise<PopupViews> | undefined;

/** Loads the popup views with the dialog and sheet libraries (once; again after a failure). */
export function loadPopupViews(): Promise<PopupViews> {
  popupViewsLoading ??= import("./popup-views").then(
    (module) => {
      popupViews = module;
      return module;
    },
    (error: unknown) => {
      popupViewsLoading = undefined;
      throw error;
    },
  );
  return popupViewsLoading;
}

/** The popup views once loaded; asks for them while a popup is waiting to be drawn. */
function usePopupViews(stack: PopupStack, needed: boolean): PopupViews | undefined {
  const [, loaded] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!needed || popupViews) return;
    let live = true;
    loadPopupViews().then(
      () => {
        if (live) loaded();
      },
      (error: unknown) => {
        // Without its views no popup can be drawn: close the waiting ones, so no caller waits forever.
        console.warn(`popup views did not load: ${error instanceof Error ? error.message : String(error)}`);
        stack.closeAll();
      },
    );
    return () => {
      live = false;
    };
  }, [stack, needed]);
  return popupViews;
}

/** Draws the open dialogs and sheets; rendered once near the root of the app. */
export function DialogHost({ stack = appPopups }: DialogHostProps) {
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.current,
    () => stack.current,
  );
  const views = usePopupViews(stack, entries.length > 0);
  if (!views) return null;
  const { DialogPopup, PanelPopup, SheetPopup } = views;
  return (
    <>
      {entries.map((entry) => {
        if (entry.kind === "dialog") return <DialogPopup key={entry.id} entry={entry} />;
        if (entry.kind === "sheet") return <SheetPopup key={entry.id} entry={entry} />;
        return <PanelPopup key={entry.id} entry={entry} />;
      })}
    </>
  );
}

/** The title of a dialog: names it for assistive technology. */
export function AppDialogTitle({ children }: { children: ReactNode }) {
  const Title = useContext(PopupTitleContext) ?? "h2";
  return <Title className={styles.title}>{children}</Title>;
}

/** The title of a bottom sheet: names it for assistive technology. */
export function AppSheetTitle({ children }: { children: ReactNode }) {
  const Title = useContext(PopupTitleContext) ?? "h2";
  return <Title className={styles.title}>{children}</Title>;
}

/** The row of a dialog's buttons, at its end. */
export function AppDialogActions({ children }: { children: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}
