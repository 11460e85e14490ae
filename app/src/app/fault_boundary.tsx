import { Component, Fragment, type ReactNode } from 'react';

import { reportError } from './error_handlers';

export interface FaultBoundaryProps {
  /** Drawn in place of the children after they threw; `retry` draws them anew. */
  readonly fallback: (retry: () => void) => ReactNode;
  /** Names the place in the error report. */
  readonly where: string;
  /** A new value (another location, say) clears the fault. */
  readonly resetKey?: unknown;
  readonly children?: ReactNode;
}

interface FaultBoundaryState {
  readonly failed: boolean;
  readonly resetKey: unknown;
  /** Keys the children, so a retry mounts them from scratch instead of reusing broken state. */
  readonly generation: number;
}

/** Catches an error thrown while drawing the children and draws the fallback instead. */
export class FaultBoundary extends Component<FaultBoundaryProps, FaultBoundaryState> {
  override state: FaultBoundaryState = { failed: false, resetKey: this.props.resetKey, generation: 0 };

  static getDerivedStateFromError(): Partial<FaultBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: FaultBoundaryProps, state: FaultBoundaryState): Partial<FaultBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    if (!state.failed) return { resetKey: props.resetKey };
    return { failed: false, resetKey: props.resetKey, generation: state.generation + 1 };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error, this.props.where);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
