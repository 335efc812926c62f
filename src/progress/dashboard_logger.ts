import { Logger } from "../platform/logging";

/** The dashboard's named logger; its records reach the root listener the dashboard attaches. */
export const dashboardLogger = Logger.get("DashboardPage");
