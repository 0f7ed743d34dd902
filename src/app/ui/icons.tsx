// The app's icons. The screens name glyphs of the "AppIconsax" icon font by code point; each one is
// drawn here as the Iconsax SVG icon of the same meaning (iconsax-react, MIT; the font's licence is
// in assets/fonts/iconsax/LICENSE). Every icon is its own export, so a bundle holds only the ones
// its screens use.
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
import {
  Add,
  ArrowCircleDown,
  ArrowCircleUp,
  ArrowDown2,
  ArrowLeft,
  ArrowLeft2,
  Bookmark,
  Brush2,
  Cake,
  Call,
  Chart,
  CloseCircle,
  ColorSwatch,
  Copy,
  Crown1,
  Danger,
  Data,
  Document,
  DocumentText,
  Edit2,
  EmojiHappy,
  Eye,
  EyeSlash,
  Flag,
  Folder2,
  Forward,
  Gallery,
  GalleryRemove,
  Game,
  Global,
  Google,
  HambergerMenu,
  Home2,
  type Icon,
  Image,
  InfoCircle,
  Key,
  Link,
  Link2,
  Lock,
  Login,
  Logout,
  Messages2,
  Microphone2,
  Mobile,
  Monitor,
  More,
  Notification,
  Paperclip2,
  PasswordCheck,
  Pause,
  People,
  Play,
  PlayCircle,
  Profile,
  Refresh,
  SearchNormal1,
  Send2,
  Setting2,
  ShieldTick,
  SidebarRight,
  Sms,
  SmsTracking,
  TickCircle,
  TickSquare,
  Trash,
  User,
  Video,
  VideoSquare,
  VolumeSlash,
} from "iconsax-react";
import styles from "./icons.module.css";

export interface AppIconProps {
  /** Size in pixels (24 when not given). */
  size?: number;
  /** Colour; the surrounding text colour when not given. */
  color?: string;
  className?: string;
  /** An accessible name; without one the icon is hidden from assistive technology. */
  label?: string;
}

export type AppIcon = ((props: AppIconProps) => React.JSX.Element) & {
  /** The code point of the glyph this icon stands for (0 for icons without one). */
  readonly codePoint: number;
};

function appIcon(
  Svg: Icon,
  codePoint: number,
  options: { mirrorInRtl?: boolean; rotate45?: boolean } = {},
): AppIcon {
  const classes = [
    styles.icon,
    options.mirrorInRtl ? styles.mirrorInRtl : "",
    options.rotate45 ? styles.rotate45 : "",
  ]
    .filter(Boolean)
    .join(" ");
  const component = ({ size = 24, color = "currentColor", className, label }: AppIconProps) => (
    <Svg
      size={size}
      color={color}
      variant="Linear"
      className={className ? `${classes} ${className}` : classes}
      aria-hidden={label === undefined}
      aria-label={label}
      role={label === undefined ? undefined : "img"}
      focusable="false"
    />
  );
  return Object.assign(component, { codePoint });
}

export const BackArrowIcon = /* @__PURE__ */ appIcon(ArrowLeft, 0xe92f, { mirrorInRtl: true });
export const ChevronIcon = /* @__PURE__ */ appIcon(ArrowLeft2, 0xe933, { mirrorInRtl: true });
export const BannerPresetIcon = /* @__PURE__ */ appIcon(ColorSwatch, 0xe9a1);
export const RemoveIcon = /* @__PURE__ */ appIcon(CloseCircle, 0xe9c8);
export const NotFoundIcon = /* @__PURE__ */ appIcon(Danger, 0xe9f6);
export const FileIcon = /* @__PURE__ */ appIcon(Document, 0xea11);
export const LinkAccountIcon = /* @__PURE__ */ appIcon(Link, 0xea3f);
export const ShowPasswordIcon = /* @__PURE__ */ appIcon(Eye, 0xea42);
export const HidePasswordIcon = /* @__PURE__ */ appIcon(EyeSlash, 0xea43);
export const BannerPlaceholderIcon = /* @__PURE__ */ appIcon(Gallery, 0xea6a);
export const PickImageIcon = /* @__PURE__ */ appIcon(Image, 0xeab0);
export const PasswordChangedIcon = /* @__PURE__ */ appIcon(Key, 0xeaba);
export const SignInIcon = /* @__PURE__ */ appIcon(Login, 0xeadd);
export const ResetPasswordIcon = /* @__PURE__ */ appIcon(PasswordCheck, 0xeb56);
export const VideoFileIcon = /* @__PURE__ */ appIcon(PlayCircle, 0xeb6a);
export const GoogleIcon = /* @__PURE__ */ appIcon(Google, 0xeb74);
export const RetryIcon = /* @__PURE__ */ appIcon(Refresh, 0xeb9c);
export const SearchIcon = /* @__PURE__ */ appIcon(SearchNormal1, 0xebc3);
export const EmailIcon = /* @__PURE__ */ appIcon(Sms, 0xebfd);
export const EmailVerifiedIcon = /* @__PURE__ */ appIcon(SmsTracking, 0xec02);
export const VerifyIcon = /* @__PURE__ */ appIcon(TickCircle, 0xec2a);
export const DeleteIcon = /* @__PURE__ */ appIcon(Trash, 0xec3c);
export const LoginRequiredIcon = /* @__PURE__ */ appIcon(User, 0xec4a);

// Icons the screens use without naming a glyph.
export const CloseIcon = /* @__PURE__ */ appIcon(Add, 0, { rotate45: true });
export const UpdateIcon = /* @__PURE__ */ appIcon(ArrowCircleDown, 0);
export const PhotoPlaceholderIcon = /* @__PURE__ */ appIcon(Gallery, 0);
export const VideoPlaceholderIcon = /* @__PURE__ */ appIcon(VideoSquare, 0);
export const StreamIcon = /* @__PURE__ */ appIcon(Video, 0);
export const EmojiIcon = /* @__PURE__ */ appIcon(EmojiHappy, 0);
export const ViewersIcon = /* @__PURE__ */ appIcon(Eye, 0);
export const MicrophoneIcon = /* @__PURE__ */ appIcon(Microphone2, 0);
export const BellIcon = /* @__PURE__ */ appIcon(Notification, 0);
export const SavedMessagesGlyph = /* @__PURE__ */ appIcon(Bookmark, 0);
export const GroupIcon = /* @__PURE__ */ appIcon(People, 0);
export const ChatsIcon = /* @__PURE__ */ appIcon(Messages2, 0);
export const UploadIcon = /* @__PURE__ */ appIcon(ArrowCircleUp, 0);
export const PlayIcon = /* @__PURE__ */ appIcon(Play, 0);
export const PauseIcon = /* @__PURE__ */ appIcon(Pause, 0);
export const BrokenImageIcon = /* @__PURE__ */ appIcon(GalleryRemove, 0);
export const AddIcon = /* @__PURE__ */ appIcon(Add, 0);
export const SettingsIcon = /* @__PURE__ */ appIcon(Setting2, 0);
export const HomeIcon = /* @__PURE__ */ appIcon(Home2, 0);
export const CreateGroupIcon = /* @__PURE__ */ appIcon(People, 0);
export const GamepadIcon = /* @__PURE__ */ appIcon(Game, 0);
export const RemoteControlIcon = /* @__PURE__ */ appIcon(Monitor, 0);
export const ExpandSidebarIcon = /* @__PURE__ */ appIcon(SidebarRight, 0);
export const PublicIcon = /* @__PURE__ */ appIcon(Global, 0);
export const PrivateIcon = /* @__PURE__ */ appIcon(Lock, 0);
export const SaveIcon = /* @__PURE__ */ appIcon(TickSquare, 0);
export const LinkIcon = /* @__PURE__ */ appIcon(Link2, 0);
export const BirthdayIcon = /* @__PURE__ */ appIcon(Cake, 0);
export const AccountIcon = /* @__PURE__ */ appIcon(Profile, 0);
export const ChatAppearanceIcon = /* @__PURE__ */ appIcon(Brush2, 0);
export const PrivacyIcon = /* @__PURE__ */ appIcon(ShieldTick, 0);
export const StorageIcon = /* @__PURE__ */ appIcon(Data, 0);
export const DevicesIcon = /* @__PURE__ */ appIcon(Mobile, 0);
export const StatsIcon = /* @__PURE__ */ appIcon(Chart, 0);
export const InfoIcon = /* @__PURE__ */ appIcon(InfoCircle, 0);
export const TermsIcon = /* @__PURE__ */ appIcon(DocumentText, 0);
export const AdminIcon = /* @__PURE__ */ appIcon(Crown1, 0);
export const DragHandleIcon = /* @__PURE__ */ appIcon(HambergerMenu, 0);
export const FolderIcon = /* @__PURE__ */ appIcon(Folder2, 0);
export const ErrorIcon = /* @__PURE__ */ appIcon(Danger, 0);
export const EditIcon = /* @__PURE__ */ appIcon(Edit2, 0);
export const SignOutIcon = /* @__PURE__ */ appIcon(Logout, 0, { mirrorInRtl: true });
export const SendIcon = /* @__PURE__ */ appIcon(Send2, 0, { mirrorInRtl: true });
export const AttachIcon = /* @__PURE__ */ appIcon(Paperclip2, 0);
export const MoreIcon = /* @__PURE__ */ appIcon(More, 0);
export const CallIcon = /* @__PURE__ */ appIcon(Call, 0);
export const CopyIcon = /* @__PURE__ */ appIcon(Copy, 0);
export const ForwardIcon = /* @__PURE__ */ appIcon(Forward, 0, { mirrorInRtl: true });
export const ReportIcon = /* @__PURE__ */ appIcon(Flag, 0);
export const MuteIcon = /* @__PURE__ */ appIcon(VolumeSlash, 0);
export const JumpToLatestIcon = /* @__PURE__ */ appIcon(ArrowDown2, 0);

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
