// People and the social graph. People are addressed by handle in the follow paths and by user id elsewhere.

import type { JsonMap } from '../models/json';
import { defineOperations, DELETE, POST } from './operations';
import { path } from './paths';

declare module './Api' {
  interface Api {
    /** Answer map; the new follow state is its "followState", else "state". */
    follow(handle: string): Promise<JsonMap>;
    /** Answer map; the new follow state is its "followState", else "state". */
    unfollow(handle: string): Promise<JsonMap>;
    /** Reports a post ("video"), a person ("user") or a message ("message") for the reason picked in the sheet. */
    report(targetType: string, targetId: string, reason: string): Promise<JsonMap>;
  }
}

defineOperations({
  follow: (handle: string) => POST(path`/v1/users/${handle}/follow`, {}),
  unfollow: (handle: string) => DELETE(path`/v1/users/${handle}/follow`),
  report: (targetType: string, targetId: string, reason: string) =>
    POST('/v1/reports', { targetType, targetId, reason }),
});
