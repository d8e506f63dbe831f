import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

type ScreenErrorBoundaryProps = { children: ReactNode; fallback: ReactNode };

/** Keeps a failing screen (or top-bar button) from blanking the rest of the app. */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error('screen failed', error, info.componentStack);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
