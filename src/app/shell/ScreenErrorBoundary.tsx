import { Component, type ReactNode } from 'react';
import { ScreenLoadFailure } from './ScreenLoadFailure';

export interface ScreenErrorBoundaryProps {
  /** Called on "Coba lagi", before the screen renders again. */
  onRetry: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Keeps a screen that cannot load (its code unreachable while the backend is down) or that
 * breaks inside the content area: the navigation stays usable and "Coba lagi" renders the
 * screen again.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ScreenLoadFailure
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}
