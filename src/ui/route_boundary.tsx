import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ScreenLook } from '../core/screen_looks';
import { HomeButton, Screen } from './common';
import { errorMessage } from '../core/error_message';
import { log } from '../core/log';

/** The round "Try again" picture button: a circular arrow, drawn here rather than shipped as a picture. */
function TryAgainButton({ onPress, size = 150 }: { onPress: () => void; size?: number }) {
  return (
    <button type="button" className="flat-button" aria-label="Try again" onClick={onPress} style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox="0 0 120 120" aria-hidden="true">
        <circle cx="60" cy="64" r="52" fill="#000" opacity="0.18" />
        <circle cx="60" cy="60" r="52" fill="#ff9800" stroke="#fff" strokeWidth="6" />
        {/* Most of a circle, open at the upper right, with the arrow head turning on into the gap. */}
        <path d="M75.4 41.6A24 24 0 1 0 83.6 64.2" fill="none" stroke="#fff" strokeWidth="10" strokeLinecap="round" />
        <path d="M86 50.5L82.3 31.2L67.2 51.2Z" fill="#fff" stroke="#fff" strokeWidth="3" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** What stands in a screen's place while its code loads, or when it failed: its background, the way home. */
export function ScreenStandIn({ look, onHome, children }: { look: ScreenLook; onHome?: () => void; children?: ReactNode }) {
  return (
    <Screen background={look.background || undefined} backgroundFit={look.backgroundFit} backgroundColor={look.backgroundColor} label="Not ready">
      <div style={{ flex: '0 0 auto', minHeight: 56, padding: 8 }}>{onHome ? <HomeButton size={48} onPress={onHome} /> : null}</div>
      <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
    </Screen>
  );
}

interface Props {
  /** Names the screen in the console line. */
  name: string;
  look: ScreenLook;
  /** Absent on the bottom screen, which has no home to go back to. */
  onHome?: () => void;
  /** Prepares a fresh attempt (a new import of the screen's code) before the screen is shown again. */
  onRetry?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * Keeps a screen that cannot be shown (its code or its data failed to load) from taking the whole app
 * down: it shows the screen's background, a "Try again" button and the way home, and tries again on a tap
 * and whenever the network comes back.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    log.error(`Screen ${this.props.name} could not be shown: ${errorMessage(error)}`);
  }

  componentDidMount(): void {
    window.addEventListener('online', this.retry);
  }

  componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  readonly retry = (): void => {
    if (!this.state.failed) return;
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <ScreenStandIn look={this.props.look} onHome={this.props.onHome}>
          <TryAgainButton onPress={this.retry} />
        </ScreenStandIn>
      );
    }
    return <RouteAttempt key={this.state.attempt}>{this.props.children}</RouteAttempt>;
  }
}

/** A new attempt mounts the screen anew. */
function RouteAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
