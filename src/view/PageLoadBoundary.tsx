import { Component, type ReactNode } from 'react';
import { L } from '../core/i18n';
import { Page } from '../ui/page';
import { ErrorRetry } from './ErrorRetry';

export interface PageLoadBoundaryProps {
  /** Called before the page is drawn again after a failure, to load its code afresh. */
  onRetry: () => void;
  children?: ReactNode;
}

interface State {
  error: unknown;
}

/**
 * Holds the failure of a page whose code did not arrive (offline, or a build replaced on the server) to that
 * page: it shows the failure with a way back and a retry, and the rest of the app stays as it was.
 */
export class PageLoadBoundary extends Component<PageLoadBoundaryProps, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('page failed') };
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <Page showBack backLabel={L.t('back')}>
        <ErrorRetry error={this.state.error} onRetry={this.retry} />
      </Page>
    );
  }
}
