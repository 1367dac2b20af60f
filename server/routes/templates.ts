/*
 * Answers GET /templates with a fixed list that is compiled into the module. Nothing in the answer
 * depends on who asks, and the server state is handed in only for the session check that runs
 * ahead of the handler.
 */
import { Hono } from 'hono';
import type { ServerState } from '../domain/state.ts';
import { requireSession, type AppEnv } from '../http.ts';

/** The video recipes the create page offers: clip slots (each with its longest "maxSec") and editor settings. */
export const TEMPLATES = [
  {
    id: 'tpl_beach',
    title: 'Beach day',
    description: 'Three quick shots with a warm look',
    filterId: 'warm',
    musicTrackId: 's_sunset',
    textPrompt: 'Beach day',
    slots: [{ maxSec: 3 }, { maxSec: 3 }, { maxSec: 4 }],
  },
  {
    id: 'tpl_city',
    title: 'City lights',
    description: 'Two clips, cool and moody',
    filterId: 'cool',
    slots: [{ maxSec: 5 }, { maxSec: 5 }],
  },
  {
    id: 'tpl_mono',
    title: 'Black and white',
    description: 'One clip in mono',
    filterId: 'mono',
    slots: [{ maxSec: 15 }],
  },
] as const;

export function templateRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Hono runs handlers in the order given, so the list is sent only when requireSession passes the
  // request on.
  r.get('/templates', requireSession(state), (c) => c.json({ templates: TEMPLATES }));
  return r;
}
