// Brand campaigns: GET and POST /v1/campaigns, POST /v1/campaigns/:id/apply, the brand's
// GET /v1/campaigns/:id/applications and POST …/applications/:aid/respond, and the creator's /v1/me/applications.
import { Hono } from 'hono';
import { applicationJson, campaignJson, type ApplicationRecord } from '../domain/campaigns.ts';
import { badRequest } from '../domain/errors.ts';
import type { JsonMap } from '../domain/json.ts';
import type { ServerState } from '../domain/state.ts';
import { optionalText, readJson, requireSession, requireText, type AppEnv } from '../http.ts';
import { roomJsonFor } from './rooms.ts';

/**
 * Takes a number that is whole and at least 0: 0 and 300 pass, while 12.5, -1, NaN and the text
 * '100' give a 400. The safe-integer test also turns away numbers too large to be held exactly.
 */
function budget(body: JsonMap, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw badRequest(`"${key}" must be a whole number of credits, 0 or more.`);
  return value;
}

export function campaignRoutes(state: ServerState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const auth = requireSession(state);

  // Puts an application together with its campaign for the answer. A campaign that is not found is
  // passed on as null instead of failing the whole list.
  const withCampaign = (a: ApplicationRecord) => {
    const campaign = state.campaigns.all().find((c) => c.id === a.campaignId) ?? null;
    return applicationJson(a, campaign);
  };

  /** The direct room of brand and creator: the one they have, or a new one; never left waiting as a request. */
  const dealRoom = (brandId: string, creatorId: string): string => {
    const room = state.rooms.openDm(brandId, creatorId, state.now());
    // Clearing the field turns a room that waited for its receiver's consent into an open one, as
    // the acceptance settles that the two want to talk.
    room.requestTo = null;
    return room.id;
  };

  r.get('/campaigns', auth, (c) => c.json({ campaigns: state.campaigns.all().map(campaignJson) }));

  r.post('/campaigns', auth, async (c) => {
    // The fields are read while the argument is built, so the first bad one throws before create
    // runs and nothing is stored. Category and deliverables may be left out and become empty
    // texts.
    const body = await readJson(c);
    const campaign = state.campaigns.create(
      c.get('user').id,
      {
        title: requireText(body, 'title').trim(),
        brief: requireText(body, 'brief').trim(),
        category: (optionalText(body, 'category') ?? '').trim(),
        deliverables: (optionalText(body, 'deliverables') ?? '').trim(),
        budgetMin: budget(body, 'budgetMin'),
        budgetMax: budget(body, 'budgetMax'),
      },
      state.now(),
    );
    return c.json({ campaign: campaignJson(campaign) }, 201);
  });

  r.post('/campaigns/:id/apply', auth, async (c) => {
    // The pitch is read before the campaign is looked up, so a bad pitch is reported first even
    // when the campaign id is unknown.
    const pitch = requireText(await readJson(c), 'pitch').trim();
    const application = state.campaigns.apply(c.req.param('id'), c.get('user').id, pitch, state.now());
    return c.json({ application: withCampaign(application) }, 201);
  });

  r.get('/campaigns/:id/applications', auth, (c) => {
    // The caller's id goes along because the ownership check sits in applicationsOf, not in this
    // route.
    const list = state.campaigns.applicationsOf(c.req.param('id'), c.get('user').id);
    return c.json({ applications: list.map(withCampaign) });
  });

  r.post('/campaigns/:id/applications/:aid/respond', auth, async (c) => {
    const accept = (await readJson(c)).accept;
    // Compared by type, not by truthiness: otherwise 'yes' or 1 would count as an acceptance.
    if (typeof accept !== 'boolean') throw badRequest('"accept" must be true or false.');
    const viewerId = c.get('user').id;
    // dealRoom is passed as a callback, which leaves it to respond to open the room once its own
    // checks have passed; a refused or declined answer opens none.
    const application = state.campaigns.respond(
      c.req.param('id'),
      c.req.param('aid'),
      viewerId,
      accept,
      dealRoom,
    );
    // A decline carries no room. The key is then left out of the answer altogether instead of
    // being sent as null.
    const room = application.roomId === null || !accept ? null : state.rooms.byId(application.roomId);
    return c.json({
      application: withCampaign(application),
      ...(room ? { room: roomJsonFor(state, viewerId, room) } : {}),
    });
  });

  r.get('/me/applications', auth, (c) => {
    const list = state.campaigns.applicationsBy(c.get('user').id);
    return c.json({ applications: list.map(withCampaign) });
  });

  return r;
}
