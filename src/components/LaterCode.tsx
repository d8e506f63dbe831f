import { Component, Suspense, type ReactNode } from 'react';
import { CODE_RETRY_MS, CodeMissing } from '../lib/codeLoader';

type LaterCodeProps = {
  children: ReactNode;
  /** Shown while the code loads, and instead of it while it is missing. */
  fallback: ReactNode;
  /** Fetches the code again; once it resolves, the children are drawn again. */
  retry?: () => Promise<unknown>;
};

/**
 * Code fetched after start-up that fails to arrive shows `fallback` rather than taking its
 * screen down, and is tried again until it comes. Any other failure goes on to the screen's own
 * boundary.
 */
export class LaterCode extends Component<LaterCodeProps, { missing: unknown }> {
  state = { missing: null as unknown };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;

  static getDerivedStateFromError(error: unknown) {
    return { missing: error };
  }

  componentDidMount() {
    this.mounted = true;
  }

  componentDidCatch(error: unknown) {
    if (error instanceof CodeMissing) this.tryAgainLater();
  }

  componentWillUnmount() {
    this.mounted = false;
    clearTimeout(this.timer);
  }

  private tryAgainLater() {
    const { retry } = this.props;
    if (!retry) return;
    this.timer = setTimeout(() => {
      retry().then(
        () => this.mounted && this.setState({ missing: null }),
        () => this.mounted && this.tryAgainLater(),
      );
    }, CODE_RETRY_MS);
  }

  render() {
    const { missing } = this.state;
    if (missing === null) return <Suspense fallback={this.props.fallback}>{this.props.children}</Suspense>;
    if (!(missing instanceof CodeMissing)) throw missing;
    return this.props.fallback;
  }
}
