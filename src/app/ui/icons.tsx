// The app's icons. The screens name glyphs of the "AppIconsax" icon font by code point; each one is
// drawn as the Iconsax SVG icon of the same meaning (iconsax-react, MIT; the font's licence is
// in assets/fonts/iconsax/LICENSE). Every icon is its own module under app-icons/ and this file only
// names them, so a chunk holds only the icons its screens use, wherever they are imported from.
//
// | code point | export                  | meaning                                       |
// |------------|-------------------------|-----------------------------------------------|
// | U+E92F     | BackArrowIcon           | a page's back arrow (mirrored right-to-left)  |
// | U+E933     | ChevronIcon             | card back arrow, tile chevron (mirrored)      |
// | U+E9A1     | BannerPresetIcon        | ready-made banner                             |
// | U+E9C8     | RemoveIcon              | remove a picked item                          |
// | U+E9F6     | NotFoundIcon            | page not found                                |
// | U+EA11     | FileIcon                | a file                                        |
// | U+EA3F     | LinkAccountIcon         | link an account                               |
// | U+EA42     | ShowPasswordIcon        | password eye while the text is hidden         |
// | U+EA43     | HidePasswordIcon        | password eye while the text is shown          |
// | U+EA6A     | BannerPlaceholderIcon   | empty banner                                  |
// | U+EAB0     | PickImageIcon           | pick an image, gallery access                 |
// | U+EABA     | PasswordChangedIcon     | password changed, sign in with it             |
// | U+EADD     | SignInIcon              | sign in                                       |
// | U+EB56     | ResetPasswordIcon       | password reset                                |
// | U+EB6A     | VideoFileIcon           | a video                                       |
// | U+EB74     | GoogleIcon              | the Google mark                               |
// | U+EB9C     | RetryIcon               | retry, refresh                                |
// | U+EBC3     | SearchIcon              | search                                        |
// | U+EBFD     | EmailIcon               | e-mail not yet verified                       |
// | U+EC02     | EmailVerifiedIcon       | e-mail verified                               |
// | U+EC2A     | VerifyIcon              | verify                                        |
// | U+EC3C     | DeleteIcon              | delete                                        |
// | U+EC4A     | LoginRequiredIcon       | sign-in required                              |
export type { AppIcon, AppIconProps } from "./app-icon";
export { AccountIcon } from "./app-icons/account-icon";
export { AddIcon } from "./app-icons/add-icon";
export { AdminIcon } from "./app-icons/admin-icon";
export { ArrowLeftIcon } from "./app-icons/arrow-left-icon";
export { ArrowUpIcon } from "./app-icons/arrow-up-icon";
export { AttachIcon } from "./app-icons/attach-icon";
export { BackArrowIcon } from "./app-icons/back-arrow-icon";
export { BannerPlaceholderIcon } from "./app-icons/banner-placeholder-icon";
export { BannerPresetIcon } from "./app-icons/banner-preset-icon";
export { BellIcon } from "./app-icons/bell-icon";
export { BirthdayIcon } from "./app-icons/birthday-icon";
export { BrokenImageIcon } from "./app-icons/broken-image-icon";
export { BrushIcon } from "./app-icons/brush-icon";
export { CallIcon } from "./app-icons/call-icon";
export { CameraIcon } from "./app-icons/camera-icon";
export { CameraOffIcon } from "./app-icons/camera-off-icon";
export { CameraSwitchIcon } from "./app-icons/camera-switch-icon";
export { CastIcon } from "./app-icons/cast-icon";
export { ChatAppearanceIcon } from "./app-icons/chat-appearance-icon";
export { ChatsIcon } from "./app-icons/chats-icon";
export { CheckIcon } from "./app-icons/check-icon";
export { ChevronIcon } from "./app-icons/chevron-icon";
export { CloseIcon } from "./app-icons/close-icon";
export { CopyIcon } from "./app-icons/copy-icon";
export { CreateGroupIcon } from "./app-icons/create-group-icon";
export { CropIcon } from "./app-icons/crop-icon";
export { DeleteIcon } from "./app-icons/delete-icon";
export { DevicesIcon } from "./app-icons/devices-icon";
export { DragHandleIcon } from "./app-icons/drag-handle-icon";
export { EditIcon } from "./app-icons/edit-icon";
export { EmailIcon } from "./app-icons/email-icon";
export { EmailVerifiedIcon } from "./app-icons/email-verified-icon";
export { EmojiIcon } from "./app-icons/emoji-icon";
export { ErrorIcon } from "./app-icons/error-icon";
export { ExpandIcon } from "./app-icons/expand-icon";
export { ExpandSidebarIcon } from "./app-icons/expand-sidebar-icon";
export { FileIcon } from "./app-icons/file-icon";
export { FolderIcon } from "./app-icons/folder-icon";
export { ForwardIcon } from "./app-icons/forward-icon";
export { GalleryIcon } from "./app-icons/gallery-icon";
export { GamepadIcon } from "./app-icons/gamepad-icon";
export { GoogleIcon } from "./app-icons/google-icon";
export { GroupIcon } from "./app-icons/group-icon";
export { HidePasswordIcon } from "./app-icons/hide-password-icon";
export { HomeIcon } from "./app-icons/home-icon";
export { InfoIcon } from "./app-icons/info-icon";
export { JumpToLatestIcon } from "./app-icons/jump-to-latest-icon";
export { LinkAccountIcon } from "./app-icons/link-account-icon";
export { LinkIcon } from "./app-icons/link-icon";
export { LockIcon } from "./app-icons/lock-icon";
export { LoginRequiredIcon } from "./app-icons/login-required-icon";
export { LoopIcon } from "./app-icons/loop-icon";
export { MicrophoneIcon } from "./app-icons/microphone-icon";
export { MoreIcon } from "./app-icons/more-icon";
export { MuteIcon } from "./app-icons/mute-icon";
export { NotFoundIcon } from "./app-icons/not-found-icon";
export { OpenWithIcon } from "./app-icons/open-with-icon";
export { PasswordChangedIcon } from "./app-icons/password-changed-icon";
export { PauseIcon } from "./app-icons/pause-icon";
export { PhotoPlaceholderIcon } from "./app-icons/photo-placeholder-icon";
export { PickImageIcon } from "./app-icons/pick-image-icon";
export { PictureInPictureIcon } from "./app-icons/picture-in-picture-icon";
export { PlayIcon } from "./app-icons/play-icon";
export { PrivacyIcon } from "./app-icons/privacy-icon";
export { PrivateIcon } from "./app-icons/private-icon";
export { PublicIcon } from "./app-icons/public-icon";
export { RemoteControlIcon } from "./app-icons/remote-control-icon";
export { RemoveIcon } from "./app-icons/remove-icon";
export { ReportIcon } from "./app-icons/report-icon";
export { ResetPasswordIcon } from "./app-icons/reset-password-icon";
export { RetryIcon } from "./app-icons/retry-icon";
export { RotateIcon } from "./app-icons/rotate-icon";
export { SaveIcon } from "./app-icons/save-icon";
export { SavedMessagesGlyph } from "./app-icons/saved-messages-glyph";
export { SearchIcon } from "./app-icons/search-icon";
export { SendIcon } from "./app-icons/send-icon";
export { SettingsIcon } from "./app-icons/settings-icon";
export { ShareIcon } from "./app-icons/share-icon";
export { ShowPasswordIcon } from "./app-icons/show-password-icon";
export { SignInIcon } from "./app-icons/sign-in-icon";
export { SignOutIcon } from "./app-icons/sign-out-icon";
export { StatsIcon } from "./app-icons/stats-icon";
export { StopIcon } from "./app-icons/stop-icon";
export { StorageIcon } from "./app-icons/storage-icon";
export { StreamIcon } from "./app-icons/stream-icon";
export { TermsIcon } from "./app-icons/terms-icon";
export { UndoIcon } from "./app-icons/undo-icon";
export { UnlockIcon } from "./app-icons/unlock-icon";
export { UpdateIcon } from "./app-icons/update-icon";
export { UploadIcon } from "./app-icons/upload-icon";
export { VerifyIcon } from "./app-icons/verify-icon";
export { VideoFileIcon } from "./app-icons/video-file-icon";
export { VideoPlaceholderIcon } from "./app-icons/video-placeholder-icon";
export { ViewersIcon } from "./app-icons/viewers-icon";
export { VolumeIcon } from "./app-icons/volume-icon";

/** The export name of each glyph's icon, by code point (names only, so nothing is bundled by it). */
export const appIconNames: Readonly<Record<number, string>> = {
  59695: "BackArrowIcon",
  59699: "ChevronIcon",
  59809: "BannerPresetIcon",
  59848: "RemoveIcon",
  59894: "NotFoundIcon",
  59921: "FileIcon",
  59967: "LinkAccountIcon",
  59970: "ShowPasswordIcon",
  59971: "HidePasswordIcon",
  60010: "BannerPlaceholderIcon",
  60080: "PickImageIcon",
  60090: "PasswordChangedIcon",
  60125: "SignInIcon",
  60246: "ResetPasswordIcon",
  60266: "VideoFileIcon",
  60276: "GoogleIcon",
  60316: "RetryIcon",
  60355: "SearchIcon",
  60413: "EmailIcon",
  60418: "EmailVerifiedIcon",
  60458: "VerifyIcon",
  60476: "DeleteIcon",
  60490: "LoginRequiredIcon",
};
