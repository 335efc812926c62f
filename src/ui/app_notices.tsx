// The app's standing notices, drawn over every screen by the composition root: the device has
// no network (embedded mode: the data waits for the server), and a new version waits for the
// member's tap. Plain markup, since the entry screens show them before the component library.
import { useState, useSyncExternalStore } from "react";
import type { AppUpdates } from "../platform/app_updates";
import type { OnlineStatus } from "../platform/online_status";
import "./app_notices.css";

export const OFFLINE_TEXT = "Vous êtes hors ligne. Les données s'afficheront au retour du réseau.";
export const UPDATE_TEXT = "Nouvelle version disponible";
export const UPDATE_ACTION = "Recharger";

export interface AppNoticesProps {
  /** Absent where the app keeps its data on the device (the hosted mode shows its last data). */
  readonly onlineStatus?: OnlineStatus;
  readonly updates: AppUpdates;
}

export function AppNotices({ onlineStatus, updates }: AppNoticesProps) {
  return (
    <div className="olva-app-notices">
      {onlineStatus && <OfflineNotice status={onlineStatus} />}
      <UpdateNotice updates={updates} />
    </div>
  );
}

function OfflineNotice({ status }: { status: OnlineStatus }) {
  const online = useSyncExternalStore(status.subscribe, status.online, status.online);
  if (online) return null;
  return (
    <div className="olva-app-notice" role="status" data-testid="offline-notice">
      {/* A cloud crossed out. */}
      <svg className="olva-app-notice-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.497 5.497 0 0 1 17.5 11.5v.5H19c1.66 0 3 1.34 3 3 0 1.13-.64 2.11-1.56 2.62l1.45 1.45C23.16 18.16 24 16.68 24 15c0-2.64-2.05-4.78-4.65-4.96zM3 5.27l2.75 2.74C2.56 8.15 0 10.77 0 14c0 3.31 2.69 6 6 6h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73z" />
      </svg>
      <span className="olva-app-notice-text">{OFFLINE_TEXT}</span>
    </div>
  );
}

function UpdateNotice({ updates }: { updates: AppUpdates }) {
  const waiting = useSyncExternalStore(updates.subscribe, updates.waiting, updates.waiting);
  const [applying, setApplying] = useState(false);
  if (!waiting) return null;
  return (
    <div className="olva-app-notice" role="status" data-testid="update-notice">
      <span className="olva-app-notice-text">{UPDATE_TEXT}</span>
      <button
        type="button"
        className="olva-app-notice-action"
        disabled={applying}
        onClick={() => {
          setApplying(true);
          // The page reloads once the new version has taken over; a refusal lets the member retry.
          updates.apply().catch(() => setApplying(false));
        }}
      >
        {UPDATE_ACTION}
      </button>
    </div>
  );
}
