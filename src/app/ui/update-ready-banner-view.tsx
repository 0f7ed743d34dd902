// The update-ready banner's view: the notice, "بارگذاری" and the close button.
import { AppButton, IconButton } from "./button";
import { CloseIcon, UpdateIcon } from "./icons";
import styles from "./update-ready-banner.module.css";

export default function UpdateReadyBannerView({
  onReload,
  onClose,
}: {
  onReload: () => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.frame}>
      <div className={styles.banner} role="status" data-testid="update-ready-banner">
        <UpdateIcon size={20} color="var(--color-accent)" />
        <span className={styles.text}>نسخه تازه کلورو آماده است.</span>
        <AppButton onClick={onReload}>بارگذاری</AppButton>
        <IconButton tooltip="بستن" onClick={onClose}>
          <CloseIcon size={18} />
        </IconButton>
      </div>
    </div>
  );
}
