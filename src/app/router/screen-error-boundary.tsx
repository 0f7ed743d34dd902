// Holds one routed screen: a render error inside it shows the kit's retry view in the screen's
// place, logged once, while the home frame, the navigation and the other pages go on. "تلاش دوباره"
// mounts the screen afresh.
import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";
import { redactSecrets } from "../../core/telemetry/redact-secrets";
import { ErrorRetryView } from "../ui/error-retry-view";

interface ScreenErrorBoundaryState {
  failed: boolean;
  /** Raised by each retry, so the screen mounts anew. */
  mount: number;
}

export class ScreenErrorBoundary extends Component<{ children: ReactNode }, ScreenErrorBoundaryState> {
  override state: ScreenErrorBoundaryState = { failed: false, mount: 0 };

  static getDerivedStateFromError(): Partial<ScreenErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Logged here once, without secrets; the root's own report of caught errors is off.
    console.error(redactSecrets(`screen failed: ${String(error)}${info.componentStack ?? ""}`));
  }

  private readonly retry = () => {
    this.setState((state) => ({ failed: false, mount: state.mount + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      // The error itself is not shown: any render error gets the generic text.
      return <ErrorRetryView error={undefined} onRetry={this.retry} />;
    }
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}
