/*
 * Shows a dialog with two rows, video and photos, and hands back the one tapped. The dialog's own
 * close function serves as the rows' pick handler, so a tap both closes the dialog and settles the
 * promise with that choice.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { L } from '../../../core/i18n';
import { showDialog } from '../../../ui/sheets';
import { colors } from '../../../ui/theme';

/**
 * These are choices, not asset kinds: a library asset calls a photo "image".
 */
export type GalleryChoice = 'video' | 'photo';

function ChoiceRows({ onPick }: { onPick: (choice: GalleryChoice) => void }) {
  // Built at render, so the labels are looked up when the dialog is shown. `as const` keeps
  // "video" and "photo" as literal types, which onPick requires.
  const rows = [
    ['video', L.t('video'), <VideocamOutlined key="icon" aria-hidden />],
    ['photo', L.t('photo'), <ImageOutlined key="icon" aria-hidden />],
  ] as const;
  return (
    <Box sx={{ py: '8px', minWidth: 240 }}>
      {rows.map(([choice, label, icon]) => (
        <ButtonBase
          key={choice}
          onClick={() => onPick(choice)}
          sx={{
            display: 'flex',
            width: '100%',
            justifyContent: 'flex-start',
            gap: '14px',
            px: '24px',
            py: '14px',
            fontFamily: 'inherit',
            fontSize: 16,
            color: colors.black,
          }}
        >
          {icon}
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Asks whether to pick a video or photos from the device; undefined when dismissed. */
export function showGalleryChoice(): Promise<GalleryChoice | undefined> {
  return showDialog<GalleryChoice>((close) => <ChoiceRows onPick={close} />);
}
