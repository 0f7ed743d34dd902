// The stream room menu's report: the group's report dialog, which the settings feature owns; the
// stream room's page in the app provides it (the live feature does not reach the settings screens).
import { createContext, useContext } from "react";
import type { EndpointClient } from "../core";

/** Reports the group; the toast after sending shows only while `isShown`. */
export type ReportStreamGroup = (
  api: EndpointClient,
  groupId: string,
  isShown: () => boolean,
) => Promise<void>;

const ReportStreamGroupContext = createContext<ReportStreamGroup | undefined>(undefined);

export const ReportStreamGroupProvider = ReportStreamGroupContext.Provider;

export function useReportStreamGroup(): ReportStreamGroup | undefined {
  return useContext(ReportStreamGroupContext);
}
