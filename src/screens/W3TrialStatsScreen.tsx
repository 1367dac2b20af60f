import { L } from '../core/i18n';
import { NotBuiltPage } from './NotBuiltPage';

export interface W3TrialStatsScreenProps {
  /** The trial post (any record with the post's id). */
  post: { readonly id: string };
}

/** Statistics and release of a trial post. */
export function W3TrialStatsScreen(_props: W3TrialStatsScreenProps) {
  return <NotBuiltPage title={L.t('w3money_trialStats')} />;
}
