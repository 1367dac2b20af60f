// The rules of sending a gift on a post, apart from the sheet that shows them: the catalogue is read with a second
// chance, and a chosen gift is sent after the sheet has closed.
import type { Api } from '../../core/api';
import { L } from '../../core/i18n';
import type { Gift, VideoItem } from '../../core/models';
import type { Store } from '../../core/store';
import { apiErrorText } from '../../view/errorText';
import { toast } from '../../view/toast';

/** The wait before the second try after a failed first one. */
export const CATALOGUE_RETRY_MS = 900;

export interface CatalogueOutcome {
  readonly gifts: Gift[];
  /** The failure of the last attempt; null when the last attempt answered (even with an empty list). */
  readonly error: unknown;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The gift catalogue in at most two attempts, the second only while it is still empty: at once after an empty
 * answer, after CATALOGUE_RETRY_MS after a failure.
 */
export async function loadGiftCatalogue(
  api: Pick<Api, 'gifts'>,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<CatalogueOutcome> {
  let gifts: Gift[] = [];
  let error: unknown = null;
  for (let attempt = 0; attempt < 2 && gifts.length === 0; attempt++) {
    if (attempt > 0 && error !== null) await wait(CATALOGUE_RETRY_MS);
    try {
      gifts = await api.gifts();
      error = null;
    } catch (failure) {
      error = failure ?? new Error('The gift catalogue did not load');
    }
  }
  return { gifts, error };
}

/** The notice for a catalogue that did not arrive: the last failure, or that there are no gifts. */
export function catalogueNotice(outcome: CatalogueOutcome): string {
  return outcome.error !== null ? apiErrorText(outcome.error) : L.t('giftCatalogueEmpty');
}

export interface GiftOpener {
  readonly store: Store;
  /** Whether the view that opened the sheet is still shown; notices are only shown while it is. */
  readonly isShown: () => boolean;
  /** Told when a gift was sent (the post's gift total changed). */
  readonly onSent?: () => void;
}

/**
 * Sends `gift` on `post`, then reads the balance back from the server, so that it is the server's everywhere.
 * There is no check of the balance here: the server refuses a gift the user cannot pay, and says why.
 */
export async function sendGiftOnPost(opener: GiftOpener, post: VideoItem, gift: Gift): Promise<void> {
  try {
    await opener.store.api.sendPostGift(post.id, gift.id);
  } catch (failure) {
    if (opener.isShown()) toast(apiErrorText(failure));
    return;
  }
  await opener.store.refreshMe();
  opener.onSent?.();
  if (opener.isShown()) toast(L.t('w3money_gift_sent'));
}
