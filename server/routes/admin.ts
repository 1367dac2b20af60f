// The staff desk: GET /v1/admin/overview, GET /v1/admin/reports?status=open, GET and POST /v1/admin/reports/:id.
// Every route asks for the stand-in's admin token in "x-admin-token"; the header is never written anywhere.
import { Hono, type MiddlewareHandler } from 'hono';
import { overviewJson, reportJson } from '../domain/adminAnswers.ts';
import { refuseUnlessAdmin } from '../domain/adminDesk.ts';
import { badRequest } from '../domain/errors.ts';
import type { ServerState } from '../domain/state.ts';
import { readJson, type AppEnv } from '../http.ts';

export function adminRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // The check throws before `next` runs, so without the token no report is looked up and no body
  // is read.
  const staff: MiddlewareHandler<AppEnv> = async (c, next) => {
    refuseUnlessAdmin(c.req.header('x-admin-token'), state.admin.token);
    await next();
  };
  // Hono runs handlers in the order they were registered, so the guard has to stand before the
  // routes.
  r.use('/admin/*', staff);
  r.use('/admin', staff);

  r.get('/admin/overview', (c) => c.json(overviewJson(state)));

  r.get('/admin/reports', (c) => {
    // A missing status means "open". Another value is refused, so that nobody takes the open list
    // for an answer to it.
    const status = c.req.query('status') ?? 'open';
    if (status !== 'open') throw badRequest('Only "status=open" is served.');
    // False leaves the snapshot out; the route for a single report passes true.
    return c.json({ reports: state.admin.openReports().map((report) => reportJson(state, report, false)) });
  });

  r.get('/admin/reports/:id', (c) =>
    c.json({ report: reportJson(state, state.admin.byId(c.req.param('id')), true) }),
  );

  r.post('/admin/reports/:id', async (c) => {
    const body = await readJson(c);
    // `resolve` throws for an action or a report it cannot take, so the "ok" below is sent only
    // after a decision was made.
    state.admin.resolve(state, c.req.param('id'), body.action);
    return c.json({ ok: true });
  });

  return r;
}
