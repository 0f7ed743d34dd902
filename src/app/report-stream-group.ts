// The stream room menu's report, loaded with its first use: the settings feature's group report.
export { reportGroupFromMenu } from "../settings";
