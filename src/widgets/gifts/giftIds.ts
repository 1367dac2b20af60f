// The gifts the app knows by sight: their ids, emoji and pictures. A payload from the server (a live-room gift
// message, a creator's gift log) is recognised by its id, else by its emoji.
import type { JsonMap } from '../../core/models/json';
import { _first, _s } from '../../core/models/readers';

/** The known gifts in their order, each with its emoji (compared as a whole text). */
export const KNOWN_GIFTS = [
  { id: 'rose', emoji: '\u{1F339}' },
  { id: 'heart', emoji: '\u2764\uFE0F' },
  { id: 'star', emoji: '\u2B50' },
  { id: 'crown', emoji: '\u{1F451}' },
  { id: 'rocket', emoji: '\u{1F680}' },
  { id: 'diamond', emoji: '\u{1F48E}' },
  { id: 'castle', emoji: '\u{1F3F0}' },
  { id: 'dragon', emoji: '\u{1F409}' },
] as const;

export type KnownGiftId = (typeof KNOWN_GIFTS)[number]['id'];

export function isKnownGiftId(id: string | null | undefined): id is KnownGiftId {
  return KNOWN_GIFTS.some((gift) => gift.id === id);
}

/** The picture of a known gift, a packaged asset. */
export function giftPicture(id: KnownGiftId): string {
  return `/assets/web/gifts3d/${id}.png`;
}

/** The known gift that `map` names: by "giftId" (else "id"), else by "emoji" (else "giftEmoji"); null for none. */
export function giftIdFromPayload(map: JsonMap): KnownGiftId | null {
  const id = _s(_first(map, 'giftId', 'id'));
  if (isKnownGiftId(id)) return id;
  const emoji = _s(_first(map, 'emoji', 'giftEmoji')) ?? '';
  return KNOWN_GIFTS.find((gift) => gift.emoji === emoji)?.id ?? null;
}
