// Asks before a pin is removed for both sides of a private chat, or for every member of a group.
import { AppButton, AppDialogActions, AppDialogTitle, showAppDialog, usePopupClose } from "../app/ui";

function ConfirmUnpinDialog({ isPrivate }: { isPrivate: boolean }) {
  const close = usePopupClose<boolean>();
  return (
    <div>
      <AppDialogTitle>حذف پیام سنجاقشده</AppDialogTitle>
      <p>
        {isPrivate
          ? "آیا از برداشتن سنجاق پیام برای هر دو طرف اطمینان دارید؟"
          : "آیا از برداشتن سنجاق پیام برای همه اعضا اطمینان دارید؟"}
      </p>
      <AppDialogActions>
        <AppButton variant="text" onClick={() => close?.(false)}>
          انصراف
        </AppButton>
        <AppButton data-testid="confirm-unpin" onClick={() => close?.(true)}>
          حذف
        </AppButton>
      </AppDialogActions>
    </div>
  );
}

/** True only when the user chose "حذف"; dismissing answers false. */
export async function confirmUnpin(isPrivate: boolean): Promise<boolean> {
  return (await showAppDialog<boolean>(() => <ConfirmUnpinDialog isPrivate={isPrivate} />)) === true;
}
