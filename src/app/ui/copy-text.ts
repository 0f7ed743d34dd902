// Copying a text and saying so: the toast shows only once the clipboard has taken the text; a
// refused write shows the generic error instead. Nothing shows once the view that asked is gone.
import { browserClipboard, type Clipboard } from "../../core/platform/clipboard";
import { GENERIC_ERROR_TEXT } from "./error-retry-view";
import { showToast } from "./toast";

export const MESSAGE_TEXT_COPIED = "متن پیام کپی شد.";

export interface CopyDeps {
  readonly clipboard: Pick<Clipboard, "writeText">;
  readonly toast: (text: string) => void;
}

const appCopyDeps: CopyDeps = { clipboard: browserClipboard, toast: showToast };

async function copyAndSay(
  value: string,
  said: string,
  isShown: () => boolean,
  deps: CopyDeps,
): Promise<boolean> {
  try {
    await deps.clipboard.writeText(value);
  } catch {
    if (isShown()) deps.toast(GENERIC_ERROR_TEXT);
    return false;
  }
  if (isShown()) deps.toast(said);
  return true;
}

/** Puts a message's text on the clipboard; true once it is there. */
export function copyMessageText(
  text: string,
  isShown: () => boolean = () => true,
  deps: CopyDeps = appCopyDeps,
): Promise<boolean> {
  return copyAndSay(text, MESSAGE_TEXT_COPIED, isShown, deps);
}

/** Puts a value (a link, an id) on the clipboard and says "<label> کپی شد."; true once it is there. */
export function copyWithLabel(
  label: string,
  value: string,
  isShown: () => boolean = () => true,
  deps: CopyDeps = appCopyDeps,
): Promise<boolean> {
  return copyAndSay(value, `${label} کپی شد.`, isShown, deps);
}
