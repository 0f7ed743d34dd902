// A test-only page that puts the UI kit's toast and dialogs on screen for the end-to-end tests.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/app/theme/global.css";
import {
  AppButton,
  AppDialogActions,
  AppDialogTitle,
  DialogHost,
  motionDuration,
  showAppBottomSheet,
  showAppDialog,
  showToast,
  ToastHost,
} from "../../../src/app/ui";

declare global {
  interface Window {
    uiKit: { motionDuration: () => number; showToast: (text: string) => void; lastDialogResult?: unknown };
  }
}

window.uiKit = { motionDuration, showToast };

function openDialog(barrierDismissible = true) {
  void showAppDialog<string>(
    (close) => (
      <>
        <AppDialogTitle>گفتگوی آزمایشی</AppDialogTitle>
        <input aria-label="نام" />
        <AppDialogActions>
          <AppButton variant="text" onClick={() => close("cancel")}>
            انصراف
          </AppButton>
          <AppButton onClick={() => close("ok")}>تأیید</AppButton>
        </AppDialogActions>
      </>
    ),
    { barrierDismissible },
  ).then((result) => {
    window.uiKit.lastDialogResult = result ?? null;
  });
}

function Page() {
  const [taps, setTaps] = useState(0);
  return (
    <ToastHost>
      <main style={{ blockSize: "100dvh", display: "grid", placeItems: "center" }}>
        <button type="button" data-testid="under-toast" onClick={() => setTaps((n) => n + 1)}>
          زیر پیام: {taps}
        </button>
      </main>
      <div style={{ position: "fixed", insetBlockStart: 16, insetInlineStart: 16, display: "flex", gap: 8 }}>
        <button type="button" onClick={() => showToast("پیام آزمایشی کوتاه")}>
          نمایش پیام
        </button>
        <button type="button" onClick={() => openDialog()}>
          باز کردن گفتگو
        </button>
        <button
          type="button"
          onClick={() => void showAppBottomSheet(() => <p>محتوای برگه</p>, { label: "برگه آزمایشی" })}
        >
          باز کردن برگه
        </button>
        <button type="button" onClick={() => openDialog(false)}>
          گفتگوی ماندگار
        </button>
      </div>
      <DialogHost />
    </ToastHost>
  );
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
