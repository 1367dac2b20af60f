import { isJsonMap, type JsonMap } from '../core/models/json';
import type { CallScreenProps } from '../pages';

/** A JSON value as text; null when absent. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The call page for the data of a "call:invite" event: incoming, not yet in a room, nobody else in it. */
export function incomingCallArgs(call: JsonMap): CallScreenProps {
  const from = call.from;
  return {
    callId: textOf(call.callId) ?? '',
    kind: textOf(call.kind) ?? 'voice',
    displayName: (isJsonMap(from) ? textOf(from.displayName) : null) ?? 'ZARVO',
    incoming: true,
    group: call.group === true,
    participants: [],
    livekit: null,
  };
}
