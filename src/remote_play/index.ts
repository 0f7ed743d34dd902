export { RemoteApprovalPanel, type RemoteApprovalPanelProps } from "./remote-approval-panel";
