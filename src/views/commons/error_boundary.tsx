import { Component, type ErrorInfo, type ReactNode } from 'react';

import { log } from '@/platform/log';

interface Props {
  /** Names what failed in the log line. */
  name: string;
  children: ReactNode;
  /** Drawn instead of the children once they have thrown; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
}

/** Keeps a part that throws while drawing from taking the rest of the app down with it. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.split('\n').find((line) => line.trim() !== '') ?? '';
    log(`${this.props.name} failed to draw: ${String(error)}${where ? ` (${where.trim()})` : ''}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
