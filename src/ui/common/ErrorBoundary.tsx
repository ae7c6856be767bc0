import { Component, type ReactNode } from 'react';
import { ErrorPanel } from './ErrorPanel';

interface Props {
  children?: ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
}

/**
 * Draws the error panel in place of its children when they fail to render, so the rest of the
 * page still draws. Reporting is not done here: React hands every caught error to the root's
 * `onCaughtError`, which is the app's UI error hook.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorPanel error={this.state.error} /> : this.props.children;
  }
}

/** Around each page of the navigation stack. */
export const PageErrorBoundary = ErrorBoundary;

/** Around each row of a list, so one bad record does not take the list down. */
export const RowErrorBoundary = ErrorBoundary;
