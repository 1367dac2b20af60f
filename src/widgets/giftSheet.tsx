import type { CSSProperties } from 'react';
import { L } from '../core/i18n';
import { Spinner } from '../ui/Spinner';
import type { VideoItem } from '../core/models';
import { showDialog, type CloseOverlay } from '../ui/sheets';
import { colors } from '../ui/tokens';
import { apiErrorText } from '../view/errorText';
import { toast } from '../view/toast';
import type { GiftOpener } from './gifts/postGiftFlow';
import type { runPostGiftSheet as RunPostGiftSheetFn } from './gifts/postGiftSheet';

type RunPostGiftSheet = typeof RunPostGiftSheetFn;

const LOADING: CSSProperties = { display: 'flex', justifyContent: 'center' };

export type { GiftOpener } from './gifts/postGiftFlow';

/**
 * Opens the gift sheet for a post: the catalogue is loaded behind a spinner, and a chosen gift is sent after the
 * sheet has closed (its notice follows). Completes when the sheet has closed, or right after the notice when
 * the catalogue did not arrive. The sheet's code is loaded with the first one opened, behind the same spinner.
 */
export async function showW3PostGiftSheet(post: VideoItem, opener: GiftOpener): Promise<void> {
  let closeLoading: CloseOverlay<void> = () => undefined;
  let open = true;
  void showDialog<void>(
    (close) => {
      closeLoading = close;
      return (
        <div role="progressbar" aria-label={L.t('loading')} style={LOADING}>
          <Spinner size={40} stroke={(3.6 * 40) / 44} color={colors.black} />
        </div>
      );
    },
    { dismissible: false, bare: true },
  ).then(() => {
    open = false;
  });
  const loading = { close: () => closeLoading(), isOpen: () => open };
  let runPostGiftSheet: RunPostGiftSheet;
  try {
    ({ runPostGiftSheet } = await import('./gifts/postGiftSheet'));
  } catch (failure) {
    // Its code did not arrive (no connection): the spinner must not stay.
    loading.close();
    if (opener.isShown()) toast(apiErrorText(failure));
    return;
  }
  await runPostGiftSheet(post, opener, loading);
}
