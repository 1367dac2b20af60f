/*
 * Loads the order list from the server and draws it as rows, each with its text and, where the row
 * allows it, a refund button. The answer passes through readOrderRows, so the choices between
 * opening a product, offering a refund and showing a reference arrive as fields of the row, and
 * the markup only follows them. A refund goes through a confirmation, then the API, and ends by
 * fetching the list again instead of changing the row locally.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { L } from '../../../core/i18n';
import { pages } from '../../../pages';
import { useMounted } from '../../../ui/hooks';
import { useNavigator } from '../../../ui/navigator';
import { Page } from '../../../ui/page';
import { colors } from '../../../ui/theme';
import { useLoad } from '../../../ui/useLoad';
import { useAppStore } from '../../../view/appStore';
import { EmptyState } from '../../../view/EmptyState';
import { apiErrorText } from '../../../view/errorText';
import { LoadSwitch } from '../../../view/LoadSwitch';
import { toast } from '../../../view/toast';
import { showConfirm } from '../../../widgets/TextPromptDialog';
import { orderTimeText, readOrderRows, type OrderRow } from './shopList';

const SUBTLE = '#6B6B6B';

/** The user's shop orders as the server lists them, with the delivery reference and a refund of paid ones. */
export function W3OrdersScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Parsing happens inside the async function, so an error thrown by readOrderRows rejects the
  // same promise as a failed request would.
  const _load = async () => readOrderRows(await store.api.call('/v1/me/orders'));
  const state = useLoad(_load, [store]);

  // Both the dialog and the request are awaited, and the user may leave the screen during either,
  // hence a mounted check after each.
  const _refund = async (row: OrderRow) => {
    const yes = await showConfirm({ text: `${L.t('confirm')}?`, confirm: 'confirm' });
    // Leaving the screen while the dialog is open counts as a no: the refund is not sent.
    if (!yes || !mounted()) return;
    try {
      // Thrown inside the try so that a row without an id ends in the same toast as a failed
      // request; past this line the id is known to be non-null.
      if (row.id === null) throw new TypeError('The order has no id');
      await store.api.refundOrder(row.id);
      // Not awaited, so a rejection from the reload cannot reach the catch below and be reported
      // as a failed refund.
      if (mounted()) void state.reload();
    } catch (failure) {
      if (mounted()) toast(apiErrorText(failure));
    }
  };

  // The index in each key keeps keys distinct when ids are missing or repeated: two rows without
  // an id at positions 0 and 1 get ":0" and ":1".
  return (
    <Page
      title={
        <Box component="span" sx={{ fontWeight: 700 }}>
          {L.t('w3shop_orders_title')}
        </Box>
      }
      backLabel={L.t('back')}
    >
      <LoadSwitch state={state} onRetry={state.retry}>
        {(rows) =>
          rows.length === 0 ? (
            <EmptyState icon={ReceiptLongOutlined} text={L.t('w3shop_shop_empty')} />
          ) : (
            <Box
              component="ul"
              aria-label={L.t('w3shop_orders_title')}
              sx={{ listStyle: 'none', m: 0, p: 0 }}
            >
              {rows.map((row, i) => (
                <Box
                  component="li"
                  key={`${row.id ?? ''}:${String(i)}`}
                  data-testid="order-row"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    borderTop: i === 0 ? 'none' : `1px solid ${colors.divider}`,
                  }}
                >
                  <OrderText
                    row={row}
                    onOpen={
                      row.opensProduct
                        ? () => void navigator.open(pages.W3Product, { productId: row.order.productId })
                        : null
                    }
                  />
                  {row.refundable && (
                    <Button
                      onClick={() => void _refund(row)}
                      sx={{
                        mr: 1,
                        flex: 'none',
                        textTransform: 'none',
                        fontWeight: 700,
                        color: colors.black,
                      }}
                    >
                      {L.t('refund')}
                    </Button>
                  )}
                </Box>
              ))}
            </Box>
          )
        }
      </LoadSwitch>
    </Page>
  );
}

/**
 * A null onOpen gives plain text instead of a button. The reference is drawn outside the button in
 * both cases, so selecting its text does not open the product.
 */
function OrderText({ row, onOpen }: { row: OrderRow; onOpen: (() => void) | null }) {
  const order = row.order;
  const inner = (
    <>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: colors.black, width: '100%' }}>
        {row.title}
      </Typography>
      <Typography sx={{ fontSize: 12, color: SUBTLE }}>
        {`✦ ${String(order.creditsSpent)} · ${order.status} · ${orderTimeText(order.at)}`}
      </Typography>
    </>
  );
  // Shared by the button and the plain box so that both kinds of row line up. The zero minWidth
  // lets the flex item shrink below its text width, which the one-line title needs to be cut off
  // instead of widening the row.
  const sx = {
    flex: 1,
    minWidth: 0,
    px: 2,
    py: 1.5,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    textAlign: 'left',
  } as const;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      {onOpen !== null ? (
        <ButtonBase onClick={onOpen} sx={{ ...sx, width: '100%' }}>
          {inner}
        </ButtonBase>
      ) : (
        <Box sx={sx}>{inner}</Box>
      )}
      {row.reference !== null && (
        <Typography
          data-testid="order-reference"
          sx={{
            px: 2,
            mt: '-8px',
            pb: 1.5,
            fontSize: 12,
            color: colors.black,
            userSelect: 'text',
            wordBreak: 'break-word',
          }}
        >
          {row.reference}
        </Typography>
      )}
    </Box>
  );
}
