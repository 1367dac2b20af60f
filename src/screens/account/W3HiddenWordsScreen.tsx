/*
 * Draws the list with an add form above it and sends each change to the server before the list on
 * screen changes. An add reads the whole list back, while a remove filters the list shown last;
 * both hand the result to loaded.reload as a settled promise, so the rows are drawn from that one
 * place. Two refs hold what a handler must see at the moment it runs, because the values captured
 * by an earlier draw may be out of date by then. After each wait the page checks that it is still
 * mounted before it touches its state.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import { L } from '../../core/i18n';
import { useMounted } from '../../ui/hooks';
import { Page } from '../../ui/page';
import { colors } from '../../ui/theme';
import { useLoad } from '../../ui/useLoad';
import { useAppStore } from '../../view/appStore';
import { FAILURE_NOTICE_MS, showFailureNotice } from '../../view/errorText';
import { LoadSwitch } from '../../view/LoadSwitch';

/** How long a failed add or remove is told at the bottom of the page. */
export const HIDDEN_WORDS_NOTICE_MS = FAILURE_NOTICE_MS;

/**
 * The user's hidden words as the server keeps them: add one at a time (the list shown after an add is the server's
 * own, whatever it made of the word), remove one with its close button.
 */
export function W3HiddenWordsScreen() {
  const store = useAppStore();
  const mounted = useMounted();
  const [input, setInput] = useState('');
  // The drawn side of addRunning: it disables the button, but changes only with the next draw and
  // so cannot guard against a second submit by itself.
  const [adding, setAdding] = useState(false);
  // Checked and set before any rebuild, so that a second submit in the same frame cannot start a second add.
  const addRunning = useRef(false);
  // A failed load shows the empty list, as if there were no words: the page offers nothing to retry.
  const loaded = useLoad(() => store.api.hiddenWords().catch(() => [] as string[]), [store]);
  // The list as shown last, for removes that end one after another before the page draws again.
  const shownWords = useRef<string[]>([]);
  // Copies only a ready list, so the ref keeps the last good words while a load is under way.
  useEffect(() => {
    if (loaded.status === 'ready') shownWords.current = loaded.data;
  }, [loaded]);

  // A request may end after the user has left the page; its failure is then dropped without a
  // notice.
  const _notice = (failure: unknown) => {
    if (mounted()) showFailureNotice(failure);
  };

  const _add = async () => {
    // '  Spoiler  ' is sent as 'Spoiler', and a field of blanks becomes '' and stops here. Case
    // and duplicates are not checked, since the server decides on them.
    const word = input.trim();
    if (word === '' || addRunning.current) return;
    addRunning.current = true;
    setAdding(true);
    try {
      // A refusal jumps straight to the catch, past the clearing of the field, so the typed word
      // stays there for another try.
      await store.api.addHiddenWord(word);
      // Cleared before the list is read again: the word has been accepted by now, even if that
      // read fails.
      if (mounted()) setInput('');
      // Read here rather than inside reload, so that a failure ends in the catch as a notice and
      // the old list stays on screen.
      const words = await store.api.hiddenWords();
      if (mounted()) await loaded.reload(() => Promise.resolve(words));
    } catch (failure) {
      _notice(failure);
    } finally {
      // Released on success and failure alike, mounted or not; a lock left set would block every
      // later add on this page.
      addRunning.current = false;
      if (mounted()) setAdding(false);
    }
  };

  // There is no lock here, so removes of several words can run side by side and end in any order.
  const _remove = async (word: string) => {
    try {
      await store.api.removeHiddenWord(word);
    } catch (failure) {
      _notice(failure);
      // The row stays, since the server still keeps the word.
      return;
    }
    if (!mounted()) return;
    // Starts from the ref, not from loaded.data. With a, b and c shown, a remove of a leaves b and
    // c; if the remove of b ends before the next draw, it leaves only c, where the list captured
    // by the draw would bring a back. Every entry equal to the word goes, not just the row
    // clicked.
    const rest = shownWords.current.filter((w) => w !== word);
    // Set before the reload, so that another remove ending meanwhile already builds on this
    // result.
    shownWords.current = rest;
    await loaded.reload(() => Promise.resolve(rest));
  };

  return (
    <Page title={L.t('w3set_hidden_words')} backLabel={L.t('back')}>
      <LoadSwitch state={loaded} onRetry={loaded.retry}>
        {(words) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
            <Box
              component="form"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load a new document.
                // Enter in the field and the button both arrive here.
                e.preventDefault();
                void _add();
              }}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}
            >
              <TextField
                value={input}
                onChange={(e) => setInput(e.target.value)}
                placeholder={L.t('w3set_hidden_words_add')}
                size="small"
                fullWidth
                slotProps={{
                  htmlInput: { 'aria-label': L.t('w3set_hidden_words_add'), enterKeyHint: 'done' },
                }}
              />
              <IconButton
                type="submit"
                aria-label={L.t('w3set_hidden_words_add')}
                disabled={adding}
                sx={{
                  width: 40,
                  height: 40,
                  flex: 'none',
                  bgcolor: colors.black,
                  color: colors.white,
                  '&:hover': { bgcolor: colors.black },
                  '&.Mui-disabled': { bgcolor: colors.lightGrey, color: colors.white },
                }}
              >
                <Add />
              </IconButton>
            </Box>
            {words.length === 0 ? (
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 4 }}>
                <Typography sx={{ fontSize: 14, color: colors.grey, textAlign: 'center', lineHeight: 1.45 }}>
                  {L.t('w3set_hidden_words_empty')}
                </Typography>
              </Box>
            ) : (
              <Box
                component="ul"
                aria-label={L.t('w3set_hidden_words')}
                sx={{ listStyle: 'none', m: 0, p: 0 }}
              >
                {words.map((word, i) => (
                  <Box
                    component="li"
                    key={`${String(i)}:${word}`}
                    data-word={word}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      pl: 2,
                      pr: 1,
                      minHeight: 48,
                      borderTop: i === 0 ? 'none' : `1px solid ${colors.divider}`,
                    }}
                  >
                    <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, overflowWrap: 'anywhere' }}>
                      {word}
                    </Typography>
                    <IconButton
                      size="small"
                      aria-label={`${L.t('remove')} ${word}`}
                      onClick={() => void _remove(word)}
                      sx={{ color: colors.grey }}
                    >
                      <Close sx={{ fontSize: 18 }} />
                    </IconButton>
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        )}
      </LoadSwitch>
    </Page>
  );
}
