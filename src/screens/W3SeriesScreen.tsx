import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface W3SeriesScreenProps {
  /** The series id (a post's "seriesId"). */
  seriesId: string;
}

/** One paid series. */
export function W3SeriesScreen(_props: W3SeriesScreenProps) {
  return <NotBuiltPage title={L.t('w3money_series')} />;
}
