/*
 * Draws the assistant's page from a HelperChat, which holds the messages and the loading, sending
 * and paused states; the component itself keeps only the typed text and what it shows of the wake
 * word. useNotifier ties the drawing to the chat's changes. On mount the chat is opened and its
 * history loaded, and on unmount it is closed, so that late results can be ignored. A question
 * leaves through _send, reached by the form's submit or the Enter key, and failures come back as
 * toasts.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Send from '@mui/icons-material/Send';
import { L } from '../../../core/i18n';
import { WakeWord } from '../../../core/wakeWord';
import { Page } from '../../../ui/page';
import { useNotifier } from '../../../ui/useNotifier';
import { useAppStore } from '../../../view/appStore';
import { toast } from '../../../view/toast';
import { HELPER_TEXT_MAX, HelperChat } from './helperChat';

const SUBTLE = '#6B6B6B';
const WARNING_BAND = '#FFF4E5';

/** The assistant: the stored conversation, one question at a time, and the wake phrase's switch. */
export function HelperScreen() {
  const store = useAppStore();
  // Empty while the history loads, because the spinner is then drawn in place of the list.
  const list = useRef<HTMLDivElement>(null);
  const [input, setInput] = useState('');
  const [wakeOn, setWakeOn] = useState(WakeWord.enabled);
  // Anything but true, such as a value not yet known, counts as not ready, which hides the
  // listening line.
  const [speechReady, setSpeechReady] = useState(WakeWord.available === true);
  // Built in the state initialiser so that redraws keep the same chat, and with it the
  // conversation.
  const [chat] = useState(() => new HelperChat(store.api, (text) => toast(text)));
  useNotifier(chat);

  // After the next frame, so that the bubble just added is laid out.
  useEffect(() => {
    // The effect runs again when messages is a different array or loading changes. Adding to the
    // same array in place would not scroll the list.
    const frame = requestAnimationFrame(() => {
      const box = list.current;
      if (box) box.scrollTop = box.scrollHeight;
    });
    // Drops a frame still waiting when the messages change again or the page goes away.
    return () => cancelAnimationFrame(frame);
  }, [chat.messages, chat.loading]);

  useEffect(() => {
    let open = true;
    // The cleanup below closes the same chat object. React's StrictMode runs an effect, its
    // cleanup and the effect again in development, so the chat must be reopened here.
    chat.open();
    // A failed start is swallowed and the state is read all the same, so the switch shows what
    // WakeWord ended up with. The history below does not wait for this.
    void WakeWord.init()
      .catch(() => undefined)
      .then(() => {
        // The page may have gone while speech was starting; its state is then left alone.
        if (!open) return;
        setWakeOn(WakeWord.enabled);
        setSpeechReady(WakeWord.available === true);
      });
    void chat.load();
    return () => {
      open = false;
      chat.close();
    };
  }, [chat]);

  const _setWake = async (on: boolean) => {
    // A failure is not reported. The switch is set from WakeWord.enabled afterwards, not from the
    // requested value, so it falls back if the change did not take hold.
    await WakeWord.setEnabled(on).catch(() => undefined);
    if (!chat.isClosed) {
      setWakeOn(WakeWord.enabled);
      setSpeechReady(WakeWord.available === true);
    }
  };

  const _send = () => {
    // The field is emptied only when the chat takes the question. Blank text, or a question sent
    // while another is running, returns false and stays in the field.
    if (chat.send(input)) setInput('');
  };

  return (
    <Page
      title={L.t('w3ai_helper_title')}
      actions={
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: SUBTLE }}>{L.t('w3ai_wakeword_title')}</Typography>
          <Switch
            size="small"
            checked={wakeOn}
            onChange={(e) => void _setWake(e.target.checked)}
            slotProps={{ input: { 'aria-label': L.t('w3ai_wakeword_title') } }}
          />
        </Box>
      }
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {wakeOn && speechReady && (
          <Typography role="status" sx={{ fontSize: 12, color: SUBTLE, px: 2, py: 0.5 }}>
            {L.t('w3ai_wakeword_listening')}
          </Typography>
        )}
        {chat.paused && (
          <Box role="note" sx={{ bgcolor: WARNING_BAND, px: 2, py: 1.25 }}>
            <Typography sx={{ fontSize: 14 }}>{L.t('w3ai_helper_ceiling_paused')}</Typography>
          </Box>
        )}
        {chat.loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} aria-label={L.t('w3ai_helper_title')} />
          </Box>
        ) : (
          <Box
            ref={list}
            component="ul"
            aria-label={L.t('w3ai_helper_title')}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, px: 1.5, py: 1.5 }}
          >
            {chat.messages.map((message, i) => {
              // Any role other than 'user' is drawn on the assistant's side.
              const mine = message.role === 'user';
              return (
                <Box
                  component="li"
                  key={i}
                  data-role={mine ? 'user' : 'assistant'}
                  sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', mb: 1 }}
                >
                  <Typography
                    sx={{
                      maxWidth: '78vw',
                      px: 1.5,
                      py: 1,
                      borderRadius: '16px',
                      fontSize: 15,
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'anywhere',
                      bgcolor: mine ? '#111111' : '#F0F0F0',
                      color: mine ? '#FFFFFF' : '#111111',
                    }}
                  >
                    {message.text}
                  </Typography>
                </Box>
              );
            })}
          </Box>
        )}
        <Box
          component="form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            _send();
          }}
          sx={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: 1,
            px: 1.5,
            pt: 1,
            pb: 'calc(8px + env(safe-area-inset-bottom))',
            borderTop: '1px solid #EEEEEE',
          }}
        >
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            size="small"
            placeholder={L.t('w3ai_helper_title')}
            value={input}
            onChange={(e) => setInput(e.target.value.slice(0, HELPER_TEXT_MAX))}
            onKeyDown={(e) => {
              // Shift+Enter still makes a new line. While an input method is composing, Enter
              // confirms the characters being entered and must not send half a question.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Keeps the multiline field from also inserting a line break.
                e.preventDefault();
                _send();
              }
            }}
            slotProps={{
              htmlInput: {
                maxLength: HELPER_TEXT_MAX,
                'aria-label': L.t('w3ai_helper_title'),
                enterKeyHint: 'send',
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '20px' } }}
          />
          <IconButton type="submit" aria-label={L.t('send')} disabled={chat.sending} sx={{ mb: 0.25 }}>
            {chat.sending ? <CircularProgress size={18} aria-hidden /> : <Send />}
          </IconButton>
        </Box>
      </Box>
    </Page>
  );
}
