// Catches what fails while drawing the window's content and shows the error screen in its place.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StartupErrorScreen } from './startup-screens';

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

/** Shows the error screen with the stage "render" when the tree below it throws while rendering. */
export class RenderErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ui] render error', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) return <StartupErrorScreen error={this.state.error} stage="render" />;
    return this.props.children;
  }
}
