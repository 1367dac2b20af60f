/*
 * Puts a bar with the number of drafts above the gallery and opens a bottom sheet that lists them.
 * Bar and sheet both read `controller.state.drafts` and listen to the same controller, so a change
 * made from the sheet shows in both. The work of resuming and deleting is handed in through
 * `actions`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { L } from '../../../core/i18n';
import { fmtCount } from '../../../core/models';
import type { Draft } from '../../../core/local/drafts';
import { showModalBottomSheet, type CloseOverlay } from '../../../ui/sheets';
import { useNotifier } from '../../../ui/useNotifier';
import type { CreateController } from '../createController';
import { DraftRow } from './DraftRow';

/**
 * Both return void, so the sheet waits for neither; its rows change when the controller's state
 * does.
 */
export interface DraftActions {
  resumeDraft: (draft: Draft) => void;
  deleteDraft: (draft: Draft) => void;
}

/**
 * Takes the controller rather than a list of drafts, because a list captured when the sheet opened
 * would go stale after the first deletion.
 */
function DraftsSheet({
  controller,
  actions,
  close,
}: {
  controller: CreateController;
  actions: DraftActions;
  close: CloseOverlay<void>;
}) {
  // The sheet needs its own subscription, as it is built by the overlay callback and not as a
  // child of the bar.
  useNotifier(controller);
  const { drafts } = controller.state;
  return (
    <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, pb: 0.5 }}>
        {L.t('drafts')}
      </Typography>
      {drafts.map((draft) => (
        <DraftRow
          key={draft.id}
          draft={draft}
          dark={false}
          onResume={() => {
            // The sheet closes before the page is refilled from the draft. Deleting leaves it
            // open, so several drafts can be removed in a row.
            close();
            actions.resumeDraft(draft);
          }}
          onDelete={() => actions.deleteDraft(draft)}
        />
      ))}
    </Box>
  );
}

/**
 * The drafts over the in-app gallery, which takes the start list's place: without it, work put aside would be
 * out of reach for as long as the library holds anything.
 */
export function DraftsBar({ controller, actions }: { controller: CreateController; actions: DraftActions }) {
  useNotifier(controller);
  // The state lists the drafts of the current mode, so the number can change when the mode does.
  const count = controller.state.drafts.length;
  // The bar disappears with the last draft. This return has to stay below the hook, which must run
  // on every render.
  if (count === 0) return null;
  return (
    <ButtonBase
      aria-haspopup="dialog"
      onClick={() =>
        void showModalBottomSheet<void>(
          (close) => <DraftsSheet controller={controller} actions={actions} close={close} />,
          { maxHeightFraction: 0.7, label: L.t('drafts') },
        )
      }
      sx={{
        flexShrink: 0,
        justifyContent: 'flex-start',
        gap: 1,
        px: '12px',
        py: '10px',
        color: '#FFFFFF',
        borderBottom: '1px solid rgba(255,255,255,0.12)',
      }}
    >
      <DescriptionOutlined aria-hidden />
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 600 }}>
        {`${L.t('drafts')} · ${fmtCount(count)}`}
      </Typography>
      <ChevronRight aria-hidden />
    </ButtonBase>
  );
}
