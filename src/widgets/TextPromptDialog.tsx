// The one-field dialogs of the post actions and the playlist page (a caption, a folder name, a playlist title):
// a title, one text field focused at once, and a cancel and a confirm action.

import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { L, type TextKey } from '../core/i18n';
import { showDialog } from '../ui/sheets';
import { colors } from '../ui/theme';
import { MentionSuggestionsBar, TextFieldController, useTextField } from './mentions';

export interface TextPromptOptions {
  title: string;
  /** The field's text at opening. */
  initial?: string;
  hint?: string;
  /** The field refuses more characters and shows its counter. */
  maxLength?: number;
  /** Lines of a growing field, e.g. [1, 4]; one line when absent (Enter then confirms). */
  lines?: readonly [min: number, max: number];
  /** The label of the confirming action. */
  confirm: TextKey;
  /** Offers people to mention while typing "@". */
  mentions?: boolean;
  /** The confirming action does nothing while the field holds only spaces. */
  required?: boolean;
}

const actionSx = { fontWeight: 700, fontSize: 14, color: colors.black } as const;

function TextPrompt({ options, close }: { options: TextPromptOptions; close: (text?: string) => void }) {
  const [controller] = useState(() => new TextFieldController(options.initial ?? ''));
  const field = useTextField<HTMLInputElement | HTMLTextAreaElement>(controller);
  const { maxLength, lines } = options;
  const count = field.value.length;
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        if (options.required === true && controller.text.trim() === '') return;
        close(controller.text);
      }}
    >
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{options.title}</DialogTitle>
      <DialogContent sx={{ width: 'min(320px, calc(100vw - 96px))', pb: 0 }}>
        {options.mentions === true && <MentionSuggestionsBar controller={controller} />}
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={options.hint}
          multiline={lines !== undefined}
          minRows={lines?.[0]}
          maxRows={lines?.[1]}
          inputRef={field.ref}
          value={field.value}
          onChange={field.onChange}
          helperText={maxLength === undefined ? undefined : `${count}/${maxLength}`}
          slotProps={{
            htmlInput: { maxLength, 'aria-label': options.title, onSelect: field.onSelect },
            formHelperText: { sx: { textAlign: 'right', mx: 0 } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close()}>
          {L.t('cancel')}
        </Button>
        <Button sx={actionSx} type="submit">
          {L.t(options.confirm)}
        </Button>
      </DialogActions>
    </form>
  );
}

/** Opens the dialog; resolves with the field's text as typed, or undefined when it was cancelled. */
export function showTextPrompt(options: TextPromptOptions): Promise<string | undefined> {
  return showDialog<string>((close) => <TextPrompt options={options} close={close} />);
}

export interface ConfirmOptions {
  /** A bold title over the text. */
  title?: string;
  text: string;
  confirm: TextKey;
  /** The confirming action in red. */
  danger?: boolean;
}

/** A yes-or-no question; true only when the confirming action was chosen. */
export async function showConfirm({
  title,
  text,
  confirm,
  danger = false,
}: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      {title !== undefined && (
        <DialogTitle sx={{ fontSize: 18, fontWeight: 700, pb: 1 }}>{title}</DialogTitle>
      )}
      <DialogContent sx={{ pt: title === undefined ? '20px' : undefined, fontSize: 15 }}>
        {text}
      </DialogContent>
      <DialogActions>
        <Button sx={actionSx} onClick={() => close(false)}>
          {L.t('cancel')}
        </Button>
        <Button sx={{ ...actionSx, color: danger ? colors.error : colors.black }} onClick={() => close(true)}>
          {L.t(confirm)}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
