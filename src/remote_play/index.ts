export { GamepadDriverStatusCard, type GamepadDriverStatusCardProps } from "./gamepad-driver-status-card";
export { RemoteApprovalPanel, type RemoteApprovalPanelProps } from "./remote-approval-panel";
