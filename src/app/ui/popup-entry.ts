// What an open popup is, shared by the popup stack and the views that draw it (which load with the
// dialog and sheet libraries on the first popup).
import { type ComponentType, createContext, type ReactNode } from "react";
import type { PopupNavigator } from "./popup-registry";

/** Closes the popup that holds the caller, completing its promise with the value. */
export type ClosePopup<T = unknown> = (value?: T) => void;

export interface AppDialogOptions {
  /** The colour behind the dialog; black at 54% when not given. */
  barrierColor?: string;
  /** Whether a tap outside the dialog closes it (true by default). Escape always closes it. */
  barrierDismissible?: boolean;
  /** An accessible name for a dialog whose content has no `AppDialogTitle`. */
  label?: string;
  /** The widest the dialog may be (a CSS length); 400 px when not given. */
  maxWidth?: string;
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
  /**
   * The heights the sheet can be dragged to, as fractions of the screen's height, lowest first;
   * the sheet then fills the one it rests at. Without them it takes its content's height.
   */
  snapPoints?: readonly number[];
  /** The snap point the sheet opens at; the lowest when not given. */
  initialSnapPoint?: number;
}

export interface AppPanelOptions {
  /** An accessible name for the panel. */
  label?: string;
  /** What gets the focus when the panel closes; what had it when the panel opened when not given. */
  returnFocus?: HTMLElement | undefined;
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
  /**
   * Whether the user may dismiss it (back, Escape, a tap outside, a drag down); the popup's own
   * close works either way.
   */
  readonly dismissible: boolean;
  readonly setDismissible: (dismissible: boolean) => void;
  /**
   * Dismisses it for the user (back, Escape): nothing while it may not be dismissed; otherwise it
   * runs the exit the popup set, or closes it with no value at once.
   */
  readonly dismiss: () => void;
  readonly setExit: (exit: (() => void) | undefined) => void;
}

export type PopupEntry =
  | (PopupEntryBase & { readonly kind: "dialog"; readonly options: AppDialogOptions })
  | (PopupEntryBase & { readonly kind: "sheet"; readonly options: AppBottomSheetOptions })
  | (PopupEntryBase & { readonly kind: "panel"; readonly options: AppPanelOptions });

export const PopupCloseContext = createContext<ClosePopup | undefined>(undefined);

/** Sets whether the popup around the caller may be dismissed by the user. */
export const PopupDismissibleContext = createContext<((dismissible: boolean) => void) | undefined>(undefined);

/** Sets what a dismissal of the popup around the caller runs instead of closing it at once. */
export const PopupExitContext = createContext<((exit: (() => void) | undefined) => void) | undefined>(
  undefined,
);

/** The title element of the popup around the caller: the dialog's or the sheet's labelled title. */
export const PopupTitleContext = createContext<
  ComponentType<{ className?: string; children: ReactNode }> | undefined
>(undefined);
