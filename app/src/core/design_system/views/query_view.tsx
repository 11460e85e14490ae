import { type ReactNode } from 'react';

import { useL10n } from '../../l10n/l10n';
import { describeFailure } from '../failure_messages';
import { AppPage, type AppPageProps } from './app_page';
import { ErrorView, LoadingView } from './state_views';

/** What the view reads of a query (TanStack's result has it; two queries can be joined into one). */
interface QueryState<T> {
  readonly isError: boolean;
  readonly error: unknown;
  readonly data: T | undefined;
}

/** The page the loading and the error views are shown in, as `AppPage` takes it. */
type QueryPageProps = Omit<AppPageProps, 'children' | 'testID'>;

interface QueryViewProps<T> {
  readonly query: QueryState<T>;
  /**
   * Names the pages `<testID>-loading` and `<testID>-error`, and the error view
   * `<testID>-error-view` (its button `<testID>-error-view-retry`).
   */
  readonly testID: string;
  readonly loadingMessage: string;
  /** "Try again": the screen's own way of loading it afresh. */
  readonly onRetry: () => void;
  /** The page around the loading and error views; without it they are shown bare, inside a page the screen draws. */
  readonly page?: QueryPageProps;
  /** The loading page, where it differs from `page` (a first load with no app bar). */
  readonly loadingPage?: QueryPageProps;
  /** The screen once the data is there. */
  readonly children: (data: T) => ReactNode;
}

/**
 * A query's screen: a spinner until the data is there, the failure with "Try again" when the read
 * failed (even with older data kept), else the data. The one place every screen gets these from,
 * so their texts, test ids, focus and announcements stay alike.
 */
export function QueryView<T>({ query, testID, loadingMessage, onRetry, page, loadingPage, children }: QueryViewProps<T>) {
  const l10n = useL10n();
  if (query.isError) {
    const failure = describeFailure(l10n, query.error);
    const view = <ErrorView testID={`${testID}-error-view`} title={failure.title} message={failure.message} onRetry={onRetry} />;
    return page === undefined ? view : <AppPage testID={`${testID}-error`} {...page}>{view}</AppPage>;
  }
  if (query.data === undefined) {
    const view = <LoadingView message={loadingMessage} />;
    const framed = loadingPage ?? page;
    return framed === undefined ? view : <AppPage testID={`${testID}-loading`} {...framed}>{view}</AppPage>;
  }
  return children(query.data);
}
