// Keeps a screen's failure to itself: a screen that throws while drawing (or whose code could not
// be loaded) is replaced by the error view, and the error goes to the app's logger, instead of
// React unmounting the whole tree and leaving a blank page.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { errorText } from "../data/app_error";
import { Logger } from "../platform/logging";
import { ErrorView } from "../ui/error_view";

export const screenLogger = Logger.get("ScreenBoundary");

export function reloadPage(): void {
  window.location.reload();
}

interface Props {
  /** The route of the screen, named in the log line. */
  readonly route: string;
  readonly children: ReactNode;
  readonly reload?: () => void;
}

export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split("\n")[0]?.trim();
    screenLogger.severe(
      `Screen ${this.props.route} failed to draw: ${errorText(error)}${where ? ` (${where})` : ""}`,
      error,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ErrorView onReload={this.props.reload ?? reloadPage} />;
  }
}
