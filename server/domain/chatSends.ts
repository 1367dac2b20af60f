// The chat messages made from something other than typed text: the caller's own uploads (photos, videos, voice
// notes, view-once media) and GIFs; and the stand-in's translation of a message.

import { badRequest } from './errors.ts';
import type { JsonMap } from './json.ts';
import type { ChatMessage } from './rooms.ts';
import type { ServerState } from './state.ts';

type NewMessage = Omit<ChatMessage, 'id' | 'roomId' | 'senderId' | 'createdAt'>;

/** A voice note may last at most this long. */
const MAX_VOICE_MS = 15 * 60 * 1000;
const MAX_URL_CHARS = 2048;

function kindOf(contentType: string): 'image' | 'video' | 'audio' | null {
  const major = contentType.split('/')[0];
  return major === 'image' || major === 'video' || major === 'audio' ? major : null;
}

/**
 * A media message from the body's "mediaId": a finished upload of the sender's own (anyone else's is not found,
 * as an upload that does not exist). "type": "voice" takes sound only, any other a photo or a video.
 */
export function uploadedMessage(state: ServerState, senderId: string, body: JsonMap): NewMessage {
  const mediaId = body.mediaId;
  if (typeof mediaId !== 'string' || mediaId.trim() === '') throw badRequest('"mediaId" is required.');
  const upload = state.uploadLookup.byId(senderId, mediaId.trim());
  if (upload === null) throw badRequest('"mediaId" is no finished upload of yours.');
  const kind = kindOf(upload.contentType);
  const voice = body.type === 'voice';
  if (body.type !== undefined && !voice) throw badRequest('A media message takes no "type" but "voice".');
  if (voice ? kind !== 'audio' : kind !== 'image' && kind !== 'video')
    throw badRequest(voice ? 'A voice note is sound.' : 'A photo or a video is needed.');
  const duration = body.durationMs;
  if (
    duration !== undefined &&
    (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0 || duration > MAX_VOICE_MS)
  )
    throw badRequest('"durationMs" must be a whole number of milliseconds.');
  return {
    type: voice ? 'voice' : 'media',
    text: null,
    soundId: null,
    mediaUrl: upload.sourceUrl,
    mediaType: kind,
    durationMs: typeof duration === 'number' ? duration : 0,
    vanish: body.vanish === true,
    viewOnce: body.viewOnce === true,
    viewOnceOpened: false,
  };
}

/** A GIF by its address: one of this server's files, or an http(s) address of a GIF service. */
export function gifMessage(body: JsonMap): NewMessage {
  const url = typeof body.url === 'string' ? body.url.trim() : '';
  if (url === '' || url.length > MAX_URL_CHARS) throw badRequest('"url" is required.');
  if (!url.startsWith('/media/')) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw badRequest('"url" is no address.');
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw badRequest('"url" is no web address.');
  }
  return {
    type: 'gif',
    text: null,
    soundId: null,
    mediaUrl: url,
    mediaType: 'image',
    vanish: body.vanish === true,
  };
}

export function isDeleteScope(scope: string): scope is 'me' | 'everyone' {
  return scope === 'me' || scope === 'everyone';
}

/**
 * What the stand-in answers for a translation: the text (a voice note's transcript) marked with the language it
 * was asked for; empty for a message without words.
 */
export function standInTranslation(message: ChatMessage, targetLang: string): string {
  const words = message.text !== null && message.text.trim() !== '' ? message.text : (message.transcript ?? '');
  return words.trim() === '' ? '' : `[${targetLang}] ${words}`;
}
