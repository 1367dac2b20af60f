/*
 * Drives the campaign and application routes end to end, from posting an offer through applying to
 * the brand's answer and the direct room that an acceptance opens. Before each test a new app and
 * state are taken from testApp and four people sign in, so every request can be sent by handle.
 * The helpers build on one another: post gives a campaign id, apply needs that id and gives an
 * application id, and respond needs both. post and apply insist on 201 themselves, while respond
 * hands back the raw answer so that refusals can be checked too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import type { ServerState } from '../domain/state.ts';
import { login, send, testApp, type TestApp } from '../testSupport.ts';

let app: TestApp;
let state: ServerState;
/**
 * Session tokens by handle. The object outlives a test, but beforeEach overwrites each entry,
 * since a token belongs to the app that issued it.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, state } = testApp());
  for (const handle of ['demo', 'sam', 'amara', 'zoe'])
    tokens[handle] = await login(app, `${handle}@zarvo.app`);
});

/**
 * Looks the token up by handle, so a person must be in the sign-in list above; another handle
 * would send an undefined token.
 */
const as = (handle: string, method: string, url: string, body?: unknown) =>
  send(app, method, url, { token: tokens[handle], body });

/**
 * A valid body whose defaults give way to `fields`, because they are spread last. A field passed
 * as undefined blanks out its default, which is how the cases without a budget or a brief are
 * made.
 */
const campaign = (fields: JsonMap = {}) => ({
  title: 'Spring drop',
  brief: 'Show the new colours.',
  category: 'Fashion',
  deliverables: '1 reel',
  budgetMin: 100,
  budgetMax: 300,
  ...fields,
});

/**
 * Checks the status before reading the id, so a failed setup stops here and not at a later,
 * misleading assertion.
 */
async function post(handle: string, fields: JsonMap = {}): Promise<string> {
  const res = await as(handle, 'POST', '/v1/campaigns', campaign(fields));
  expect(res.status).toBe(201);
  return (res.body.campaign as JsonMap).id as string;
}

async function apply(handle: string, campaignId: string, pitch = 'I fit'): Promise<string> {
  const res = await as(handle, 'POST', `/v1/campaigns/${campaignId}/apply`, { pitch });
  expect(res.status).toBe(201);
  return (res.body.application as JsonMap).id as string;
}

/**
 * `accept` is unknown so that a wrong type, such as the text 'yes', can be sent as well.
 */
const respond = (handle: string, campaignId: string, applicationId: string, accept: unknown) =>
  as(handle, 'POST', `/v1/campaigns/${campaignId}/applications/${applicationId}/respond`, { accept });

const roomIdsOf = async (handle: string) =>
  ((await as(handle, 'GET', '/v1/rooms')).body.rooms as JsonMap[]).map((r) => r.id);

describe('campaigns', () => {
  it('are posted by their brand with the texts trimmed and listed to everyone, the newest first', async () => {
    // A budgetMin of 0 is the lowest value the route takes; the padded title shows that trimming
    // happens before storing.
    const res = await as('sam', 'POST', '/v1/campaigns', campaign({ title: '  Spring drop ', budgetMin: 0 }));
    expect(res).toMatchObject({
      status: 201,
      body: { campaign: { title: 'Spring drop', brandId: 'u_sam', budgetMin: 0, budgetMax: 300 } },
    });
    // Zoe did not post the campaign, so finding it in her list shows that the list is not limited
    // to the brand. More than one entry means the seeded campaigns are listed too.
    const listed = (await as('zoe', 'GET', '/v1/campaigns')).body.campaigns as JsonMap[];
    expect(listed[0]).toMatchObject({ id: (res.body.campaign as JsonMap).id, title: 'Spring drop' });
    expect(listed.length).toBeGreaterThan(1);
  });

  // Each case spoils one field of an otherwise valid body, so the 400 can be put down to that
  // field: 12.5 is not whole, -1 is below 0, and '100' is a string even though it reads as a
  // number.
  it.each<[string, JsonMap]>([
    ['a budget of 12.5', { budgetMin: 12.5 }],
    ['a negative budget', { budgetMax: -1 }],
    ['a budget in a text', { budgetMin: '100' }],
    ['no budget', { budgetMax: undefined }],
    ['a blank title', { title: '   ' }],
    ['no brief', { brief: undefined }],
  ])('are refused with %s', async (_name, fields) => {
    // The length before and after is compared because a 400 alone would not show that nothing was
    // stored.
    const before = (await as('sam', 'GET', '/v1/campaigns')).body.campaigns as JsonMap[];
    expect(await as('sam', 'POST', '/v1/campaigns', campaign(fields))).toMatchObject({ status: 400 });
    expect((await as('sam', 'GET', '/v1/campaigns')).body.campaigns).toHaveLength(before.length);
  });
});

describe('applications', () => {
  it('are made with the pitch trimmed, listed to their creator, and never to their own campaign', async () => {
    const id = await post('sam');
    const res = await as('zoe', 'POST', `/v1/campaigns/${id}/apply`, { pitch: '  I run daily  ' });
    expect(res.body.application).toMatchObject({ pitch: 'I run daily', status: 'pending', campaignId: id });
    expect((res.body.application as JsonMap).roomId).toBeUndefined();
    // The exact one-element list also shows that Zoe starts without applications in the seed.
    expect((await as('zoe', 'GET', '/v1/me/applications')).body.applications).toEqual([
      expect.objectContaining({ pitch: 'I run daily' }),
    ]);
    expect(await as('sam', 'POST', `/v1/campaigns/${id}/apply`, { pitch: 'me' })).toMatchObject({
      status: 403,
      body: { code: 'OWN_CAMPAIGN' },
    });
    expect(await as('zoe', 'POST', `/v1/campaigns/${id}/apply`, { pitch: '   ' })).toMatchObject({
      status: 400,
    });
    expect(await as('zoe', 'POST', '/v1/campaigns/nope/apply', { pitch: 'x' })).toMatchObject({
      status: 404,
    });
  });

  it('are listed and answered by the brand alone', async () => {
    const id = await post('sam');
    const applicationId = await apply('zoe', id);
    // Having applied gives Zoe no right to the list or to the answer; Demo stands for somebody
    // with no part in the campaign.
    expect(await as('zoe', 'GET', `/v1/campaigns/${id}/applications`)).toMatchObject({ status: 403 });
    expect(await respond('zoe', id, applicationId, true)).toMatchObject({ status: 403 });
    expect(await respond('demo', id, applicationId, false)).toMatchObject({ status: 403 });
    // Sam owns the campaign, so this 400 comes from the type of `accept` and not from who is
    // asking.
    expect(await respond('sam', id, applicationId, 'yes')).toMatchObject({ status: 400 });
    // Still pending: none of the refused answers above changed the application.
    expect((await as('sam', 'GET', `/v1/campaigns/${id}/applications`)).body.applications).toEqual([
      expect.objectContaining({ id: applicationId, status: 'pending', creatorId: 'u_zoe' }),
    ]);
  });

  it('of another campaign are not answered through this one', async () => {
    const mine = await post('sam');
    const other = await post('amara');
    // Sam owns `mine`, so the ownership check passes and the mismatch between campaign and
    // application is what gives the 404.
    const applicationId = await apply('zoe', other);
    expect(await respond('sam', mine, applicationId, true)).toMatchObject({ status: 404 });
  });

  it('are answered once: a declined one gets no room and cannot be accepted after', async () => {
    const id = await post('sam');
    const applicationId = await apply('zoe', id);
    const declined = await respond('sam', id, applicationId, false);
    expect(declined).toMatchObject({ status: 200, body: { application: { status: 'declined' } } });
    expect(declined.body.room).toBeUndefined();
    expect(await respond('sam', id, applicationId, true)).toMatchObject({
      status: 409,
      body: { code: 'NOT_PENDING' },
    });
    // Sam has no rooms in the seed, so an empty list shows that neither the decline nor the late
    // acceptance opened one.
    expect(await roomIdsOf('sam')).toEqual([]);
  });

  it('accepted open a direct room of brand and creator, carried by the answer and listed by both', async () => {
    const id = await post('sam');
    const applicationId = await apply('zoe', id);
    const accepted = await respond('sam', id, applicationId, true);
    const room = accepted.body.room as JsonMap;
    // The room is described from the viewer's side: Sam gets the answer, so the other user is Zoe.
    expect(room).toMatchObject({ type: 'dm', otherUser: { handle: 'zoe' } });
    expect(accepted.body.application).toMatchObject({ status: 'accepted', roomId: room.id });
    // Sam's list is compared exactly because he had no rooms before; for Zoe it is enough that the
    // room is among hers.
    expect(await roomIdsOf('sam')).toEqual([room.id]);
    expect(await roomIdsOf('zoe')).toContain(room.id);
    expect((await as('zoe', 'GET', '/v1/me/applications')).body.applications).toEqual([
      expect.objectContaining({ status: 'accepted', roomId: room.id }),
    ]);
    expect(await respond('sam', id, applicationId, true)).toMatchObject({ status: 409 });
  });

  it('accepted reuse the direct room the two have, even one that waited as a request', async () => {
    // Demo's message to Amara waits for her answer in the seed.
    expect(await roomIdsOf('amara')).not.toContain('r_req_amara');
    // Amara is the brand here and Demo the creator; further down the roles are swapped. Both ways
    // must lead to the same room, so the order of the two people does not matter to the lookup.
    const id = await post('amara');
    // The inner await finishes the application before the answer is sent, since respond needs its
    // id.
    const accepted = await respond('amara', id, await apply('demo', id), true);
    expect((accepted.body.room as JsonMap).id).toBe('r_req_amara');
    expect(await roomIdsOf('amara')).toContain('r_req_amara');
    const mine = await post('demo');
    const second = await respond('demo', mine, await apply('amara', mine), true);
    expect((second.body.room as JsonMap).id).toBe('r_req_amara');
  });
});

it("seeds demo's applications, the accepted one with demo's room with its brand", async () => {
  const list = (await as('demo', 'GET', '/v1/me/applications')).body.applications as JsonMap[];
  // Sorted, so the check holds whatever order the applications are listed in.
  expect(list.map((a) => a.status).sort()).toEqual(['accepted', 'pending', 'pending']);
  expect(list.find((a) => a.status === 'accepted')?.roomId).toBe('r_demo_mia');
  expect(state.campaigns.all().length).toBeGreaterThanOrEqual(3);
});
