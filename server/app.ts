import { Hono, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import type { CodeDelivery } from './domain/codes.ts';
import { adminTokenSetting } from './domain/adminDesk.ts';
import { HttpError } from './domain/errors.ts';
import { ServerState } from './domain/state.ts';
import { bodySizeLimit, type AppEnv } from './http.ts';
import { accountRoutes } from './routes/account.ts';
import { adminRoutes } from './routes/admin.ts';
import { aiToolRoutes } from './routes/aiTools.ts';
import { blendRoutes } from './routes/blends.ts';
import { collectionRoutes } from './routes/collections.ts';
import { commentRoutes } from './routes/comments.ts';
import { creatorRoutes } from './routes/creator.ts';
import { shopRoutes } from './routes/shop.ts';
import { productTagRoutes } from './routes/productTags.ts';
import { promotionRoutes } from './routes/promotions.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { campaignRoutes } from './routes/campaigns.ts';
import { seriesRoutes } from './routes/series.ts';
import { eventRoutes } from './routes/events.ts';
import { gameRoutes } from './routes/games.ts';
import { giftRoutes } from './routes/gifts.ts';
import { gifHostRoutes, gifRoutes } from './routes/gifs.ts';
import { liveRoutes } from './routes/live.ts';
import { DEFAULT_MEDIA_DIR, mediaRoutes } from './routes/media.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { payoutRoutes } from './routes/payouts.ts';
import { peopleRoutes } from './routes/people.ts';
import { placeRoutes } from './routes/places.ts';
import { postRoutes } from './routes/posts.ts';
import { renderRoutes } from './routes/render.ts';
import { templateRoutes } from './routes/templates.ts';
import { callRoutes } from './routes/calls.ts';
import { rtcRoutes } from './routes/rtc.ts';
import { roomRoutes } from './routes/rooms.ts';
import { scheduledRoutes } from './routes/scheduled.ts';
import { settingsRoutes } from './routes/settings.ts';
import { vaultRoutes } from './routes/vault.ts';
import { vaultCodeRoutes } from './routes/vaultCodes.ts';
import { searchRoutes } from './routes/search.ts';
import { soundRoutes } from './routes/sounds.ts';
import { storeRoutes } from './routes/store.ts';
import { storyRoutes } from './routes/stories.ts';
import { directUploadApp, isUploadBody, uploadRoutes } from './routes/uploads.ts';
import { isTestSurface, testRoutes } from './routes/test.ts';
import { ttsRoutes } from './routes/tts.ts';
import { demoPasswordSetting } from './seed/people.ts';
import { securityHeadersFor, standInPolicy } from './securityHeaders.ts';
import { isServerPath, staticHandler } from './static.ts';

export interface AppOptions {
  /** Mounts the /__test control surface, records requests and applies injected faults. */
  testMode: boolean;
  /** The built app (dist/). */
  distDir: string;
  /** The demo media served under /media/; defaults to server/media. */
  mediaDir?: string;
  /** Defaults to the ZARVO_DEMO_PASSWORD setting. */
  demoPassword?: string;
  pingIntervalMs?: number;
  now?: () => number;
  /** What "x-admin-token" must hold; defaults to the ZARVO_ADMIN_TOKEN setting. */
  adminToken?: string;
  /** Receives every two-factor and password-reset code as it is made; by default they go nowhere. */
  onCode?: CodeDelivery;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** Node's failure of a request body whose client closed the connection before sending all of it. */
export function isClientAbort(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.message === 'aborted' &&
    (error as NodeJS.ErrnoException).code === 'ECONNRESET'
  );
}

function pathnameOf(url: string): string {
  return new URL(url).pathname;
}

/** Paths whose answers are never compressed. */
function isSentAsIs(path: string): boolean {
  return (
    path === '/v1/events' ||
    path.startsWith('/v1/events/') ||
    path.startsWith('/media/') ||
    // A media room's stream: each message must go out as it comes.
    (path.startsWith('/v1/rtc/') && path.endsWith('/events'))
  );
}

export function createApp(options: AppOptions): { app: Hono<AppEnv>; state: ServerState; uploadApp: Hono } {
  const state = new ServerState({
    demoPassword: options.demoPassword ?? demoPasswordSetting(),
    now: options.now,
    keepCodesForTests: options.testMode,
  });
  state.admin.token = options.adminToken ?? adminTokenSetting().token;
  const app = new Hono<AppEnv>();

  app.onError((error, c) => {
    if (error instanceof HttpError)
      return c.json({ ...error.extra, code: error.code, message: error.message }, error.status);
    if (isClientAbort(error)) {
      // Nothing is wrong here and nobody waits for the answer: one line, no stack.
      console.error(
        `${c.req.method} ${pathnameOf(c.req.url)}: the client went away before its body arrived.`,
      );
      return c.json({ code: 'ABORTED', message: 'The request was aborted.' }, 400);
    }
    // Only the error itself: request URLs may carry a token and are never written out.
    console.error(`Unhandled error on ${c.req.method} ${pathnameOf(c.req.url)}:`, error);
    return c.json({ code: 'INTERNAL', message: 'Internal server error' }, 500);
  });

  app.notFound((c) => c.json({ code: 'NOT_FOUND', message: 'Not found' }, 404));

  // First in line, so that refusals, errors and injected faults carry them too.
  app.use('*', async (c, next) => {
    await next();
    const headers = securityHeadersFor(c.req.url, state.uploads.directOrigin);
    for (const [name, value] of Object.entries(headers)) c.header(name, value);
  });

  // The event stream must reach the client event by event, and media are served in byte ranges of files that
  // are compressed already: both go out as they are.
  const gzip = compress({ encoding: 'gzip' });
  const compressing: MiddlewareHandler<AppEnv> = (c, next) =>
    isSentAsIs(pathnameOf(c.req.url)) ? next() : gzip(c, next);
  app.use('*', compressing);

  if (options.testMode) {
    app.use('*', async (c, next) => {
      await next();
      const path = pathnameOf(c.req.url);
      if (!isTestSurface(path)) state.logRequest({ method: c.req.method, path, status: c.res.status });
    });

    // Every path the server answers (API, media, the app's files), but never the surface that clears faults.
    app.use('*', async (c, next) => {
      const path = pathnameOf(c.req.url);
      const fault = isTestSurface(path) ? null : state.takeFault(c.req.method, path);
      if (fault) {
        if (fault.delayMs > 0) await sleep(fault.delayMs);
        if (fault.status !== null) {
          if (NULL_BODY_STATUSES.has(fault.status)) return new Response(null, { status: fault.status });
          return new Response(JSON.stringify(fault.body), {
            status: fault.status,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
          });
        }
      }
      await next();
    });
  }

  // File bodies are bounded by their own routes.
  const jsonBodyLimit: MiddlewareHandler<AppEnv> = bodySizeLimit();
  const bodyLimitUnlessFile: MiddlewareHandler<AppEnv> = (c, next) =>
    isUploadBody(pathnameOf(c.req.url)) ? next() : jsonBodyLimit(c, next);
  app.use('*', bodyLimitUnlessFile);

  if (options.testMode) app.route('/__test', testRoutes(state));

  app.get('/v1/health', (c) => c.json({ ok: true }));
  // One routes file per family of the client's operations (src/core/api/<family>.ts); each is mounted at /v1 and
  // protects its own routes.
  app.route('/v1', accountRoutes(state, { onCode: options.onCode }));
  app.route('/v1', postRoutes(state));
  // Before the people routes, whose /users/:handle would take /users/suggested.
  app.route('/v1', searchRoutes(state));
  app.route('/v1', settingsRoutes(state));
  app.route('/v1', vaultRoutes(state));
  app.route('/v1', vaultCodeRoutes(state));
  app.route('/v1', peopleRoutes(state));
  app.route('/v1', notificationRoutes(state));
  app.route('/v1', storyRoutes(state));
  app.route('/v1', commentRoutes(state));
  app.route('/v1', uploadRoutes(state));
  app.route('/v1', giftRoutes(state));
  app.route('/v1', creatorRoutes(state));
  app.route('/v1', shopRoutes(state));
  app.route('/v1', productTagRoutes(state));
  app.route('/v1', dashboardRoutes(state));
  app.route('/v1', payoutRoutes(state));
  app.route('/v1', campaignRoutes(state));
  app.route('/v1', seriesRoutes(state));
  app.route('/v1', adminRoutes(state));
  app.route('/v1', promotionRoutes(state));
  app.route('/v1', soundRoutes());
  app.route('/v1', ttsRoutes(state));
  app.route('/v1', renderRoutes(state));
  app.route('/v1', templateRoutes(state));
  app.route('/v1', collectionRoutes(state));
  app.route('/v1', roomRoutes(state, options.mediaDir ?? DEFAULT_MEDIA_DIR));
  app.route('/v1', callRoutes(state));
  app.route('/v1', rtcRoutes(state));
  app.route('/v1', gameRoutes(state));
  app.route('/v1', scheduledRoutes(state));
  app.route('/v1', aiToolRoutes(state));
  app.route('/v1', blendRoutes(state));
  app.route('/v1', placeRoutes(state));
  app.route('/v1', liveRoutes(state));
  app.route('/v1', gifRoutes(state));
  app.route('/v1', eventRoutes(state, { pingIntervalMs: options.pingIntervalMs }));
  // The test store stands apart from the API, as a platform store does.
  app.route('/store', storeRoutes(state));
  app.route('/media', mediaRoutes(state, options.mediaDir ?? DEFAULT_MEDIA_DIR));

  // The page says what the stand-in's headers say: the built page's policy names no loopback origin.
  const serveApp = staticHandler(options.distDir, () => standInPolicy(state.uploads.directOrigin));
  app.get('*', (c) => (isServerPath(pathnameOf(c.req.url)) ? c.notFound() : serveApp(c)));

  // Served on a second origin by main.ts (state.uploads.directOrigin says where).
  const uploadApp = directUploadApp(state);
  // The same second origin stands in for an outside GIF service.
  uploadApp.route('/', gifHostRoutes(state, options.mediaDir ?? DEFAULT_MEDIA_DIR));
  return { app, state, uploadApp };
}
