// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../domain/json.ts';
import { login, send, testApp } from '../testSupport.ts';

/**
 * A person as the answers carry one, with the handle typed as a string so that comparisons need no
 * further cast.
 */
type User = JsonMap & { handle: string };

/**
 * Builds an app and signs one person in. The default account is the one with the id u_demo; the
 * state is handed out too, for tests that act on it or look into it directly.
 */
async function signedIn(email = 'demo@zarvo.app') {
  const { app, state } = testApp();
  const token = await login(app, email);
  return { app, state, token };
}

describe('stories', () => {
  it('the rail has one group per followed person with live stories, new ones first, never my own', async () => {
    const { app, token } = await signedIn();
    // Taken before the request, so a story that was live when the server answered must expire
    // after this moment, however long the request takes.
    const before = Date.now();
    const groups = (await send(app, 'GET', '/v1/stories', { token })).body.groups as JsonMap[];
    const summary = groups.map((g) => [(g.user as User).handle, g.allSeen, g.closeFriends]);
    // The five groups with something unseen come first and the two fully seen ones last, each part
    // by its latest story. The order is part of what is checked.
    expect(summary).toEqual([
      ['lena.fit', false, false],
      ['mia', false, false],
      ['zoe', false, true],
      ['sam.builds', false, false],
      ['ravi', false, false],
      ['leo', true, false],
      ['tomas', true, false],
    ]);
    const stories = groups.flatMap((g) => g.stories as JsonMap[]);
    expect(stories.every((s) => (s.expiresAt as number) > before && typeof s.sourceUrl === 'string')).toBe(
      true,
    );
    // This story has expired: the archive test below finds it among its owner's old ones.
    expect(stories.some((s) => s.id === 'st_mia_old')).toBe(false);
  });

  it('seeing every story of a group marks it all seen; close-friends stories are for close friends only', async () => {
    const { app, token } = await signedIn();
    // These two marks alone turn the group's allSeen from false, as the first test finds it, to
    // true.
    for (const id of ['st_mia_2', 'st_mia_3'])
      expect((await send(app, 'POST', `/v1/stories/${id}/seen`, { token, body: {} })).body).toEqual({
        ok: true,
      });
    const groups = (await send(app, 'GET', '/v1/stories', { token })).body.groups as JsonMap[];
    expect(groups.find((g) => (g.user as User).handle === 'mia')!.allSeen).toBe(true);

    const mia = await login(app, 'mia@zarvo.app');
    const miaRail = (await send(app, 'GET', '/v1/stories', { token: mia })).body.groups as JsonMap[];
    // The rail also leaves out people one does not follow, so this absence alone would not prove
    // the audience rule. The request below asks for the story by its id, where following is not
    // checked by the route itself.
    expect(miaRail.map((g) => (g.user as User).handle)).not.toContain('zoe');
    expect((await send(app, 'POST', '/v1/stories/st_zoe_1/seen', { token: mia })).status).toBe(404);
  });

  it('a poll takes one vote per person and answers with the overlays as the voter sees them', async () => {
    const { app, token } = await signedIn();
    // Takes the token as an argument, so that two people can vote on the same story.
    const vote = (t: string, optionIndex: number) =>
      send(app, 'POST', '/v1/stories/st_lena_2/poll/vote', { token: t, body: { optionIndex } });
    const first = await vote(token, 1);
    expect(first.status).toBe(200);
    const poll = (first.body.overlays as JsonMap).poll as JsonMap;
    // The vote for index 1 brings the counts to 4 and 1, and myVote holds the chosen index, not a
    // count.
    expect([(poll.options as JsonMap[]).map((o) => o.votes), poll.myVote]).toEqual([[4, 1], 1]);
    // The poll comes twice in the answer, inside the overlays and by itself, and the two must
    // agree.
    expect(first.body.poll).toEqual(poll);
    expect((first.body.overlays as JsonMap).texts).toHaveLength(1);
    // A second vote is a conflict even for another option. The counts further down show that it
    // moved nothing: option 0 goes from 4 to 5 through mia's vote alone.
    expect((await vote(token, 0)).status).toBe(409);

    const mia = await login(app, 'mia@zarvo.app');
    // An index past the last option is refused without using up the vote, since the same person's
    // next one counts.
    expect((await vote(mia, 5)).status).toBe(400);
    const second = await vote(mia, 0);
    expect(((second.body.poll as JsonMap).options as JsonMap[]).map((o) => o.votes)).toEqual([5, 1]);
    expect((second.body.poll as JsonMap).myVote).toBe(0);
    // The owner's current group carries everyone's votes and the viewer's own.
    const group = (await send(app, 'GET', '/v1/users/lena.fit/stories', { token })).body.group as JsonMap;
    // The story is taken by its position: [1] has to be st_lena_2, the one voted on, so a live
    // story placed before it in the starting data would break this line.
    const seen = ((group.stories as JsonMap[])[1]!.overlays as JsonMap).poll as JsonMap;
    // The counts include mia's vote while myVote stays 1, the choice of the person asking.
    expect([(seen.options as JsonMap[]).map((o) => o.votes), seen.myVote]).toEqual([[5, 1], 1]);
  });

  it("a quiz answer and a reminder are the viewer's own", async () => {
    const { app, token } = await signedIn();
    const quiz = await send(app, 'POST', '/v1/stories/st_lena_3/quiz-vote', { token, body: { index: 1 } });
    // The counts start at zero, so the single answer for index 1 gives 0, 1, 0.
    expect(((quiz.body.quiz as JsonMap).options as JsonMap[]).map((o) => o.count)).toEqual([0, 1, 0]);
    expect((quiz.body.quiz as JsonMap).myVote).toBe(1);
    const remind = await send(app, 'POST', '/v1/stories/st_lena_3/countdown-remind', {
      token,
      body: { on: true },
    });
    expect(remind.body).toEqual({ ok: true, reminded: true });
    // Fetches the group anew on each call, so it reads what the server has kept and not the answer
    // to the reminder request. Position [2] has to be st_lena_3.
    const countdown = async (t: string) =>
      (
        (
          ((await send(app, 'GET', '/v1/users/lena.fit/stories', { token: t })).body.group as JsonMap)
            .stories as JsonMap[]
        )[2]!.overlays as JsonMap
      ).countdown as JsonMap;
    expect((await countdown(token)).reminded).toBe(true);
    // The reminder is kept per person: the same countdown shows it off for someone who did not ask
    // for it.
    expect((await countdown(await login(app, 'mia@zarvo.app'))).reminded).toBe(false);
    expect((await countdown(token)).endAt as number).toBeGreaterThan(Date.now());
  });

  it('the viewers of a story are for its owner only, latest first', async () => {
    const { app, token } = await signedIn();
    const mia = await login(app, 'mia@zarvo.app');
    // The answer is 404 and not 403, so a stranger does not learn that the story exists.
    expect((await send(app, 'GET', '/v1/stories/st_demo_1/viewers', { token: mia })).status).toBe(404);
    // This mark is made during the test, later than the three from the starting data, which is why
    // ravi leads the list below.
    await send(app, 'POST', '/v1/stories/st_demo_1/seen', { token: await login(app, 'ravi@zarvo.app') });
    const answer = (await send(app, 'GET', '/v1/stories/st_demo_1/viewers', { token })).body;
    expect((answer.viewers as User[]).map((v) => v.handle)).toEqual(['ravi', 'mia', 'leo', 'zoe']);
    expect(answer.total).toBe(4);
    expect((answer.viewers as JsonMap[]).every((v) => typeof v.seenAt === 'number' && v.seenAt > 0)).toBe(
      true,
    );
  });

  it("highlights hold only their owner's stories", async () => {
    const { app, token } = await signedIn();
    // The spaces around the title are deliberate: the list further down expects it trimmed.
    const made = await send(app, 'POST', '/v1/me/highlights', {
      token,
      body: { title: ' Trips ', storyIds: ['st_demo_1'] },
    });
    expect(made.status).toBe(201);
    const id = (made.body.highlight as JsonMap).id as string;
    const refused = await send(app, 'PATCH', `/v1/me/highlights/${id}`, {
      token,
      body: { storyIds: ['st_demo_1', 'st_mia_1'] },
    });
    // Another person's story in the list gives 403, whereas another person's highlight gives 404
    // at the end of this test.
    expect(refused.status).toBe(403);
    // An expired story of one's own is accepted, so highlights can outlast the stories' live time.
    await send(app, 'PATCH', `/v1/me/highlights/${id}`, {
      token,
      body: { storyIds: ['st_demo_1', 'st_demo_old'] },
    });
    const list = (await send(app, 'GET', '/v1/users/u_demo/highlights', { token })).body
      .highlights as JsonMap[];
    // 'Walks' comes from the starting data and stands ahead of the new one. The story ids keep the
    // order in which they were sent.
    expect(list.map((h) => [h.title, h.storyIds])).toEqual([
      ['Walks', ['st_demo_old']],
      ['Trips', ['st_demo_1', 'st_demo_old']],
    ]);
    const mia = await login(app, 'mia@zarvo.app');
    // The title sent is a valid one, so the 404 can only come from the highlight not being hers.
    expect(
      (await send(app, 'PATCH', `/v1/me/highlights/${id}`, { token: mia, body: { title: 'x' } })).status,
    ).toBe(404);
  });

  it("a highlight's stories, with its cover and count, for those who may see its owner", async () => {
    const { app, state, token } = await signedIn();
    // The expired story is put first on purpose: the cover is expected to be the first id sent,
    // not the newest or a live one.
    const made = await send(app, 'POST', '/v1/me/highlights', {
      token,
      body: { title: 'Mix', storyIds: ['st_demo_old_2', 'st_demo_1'] },
    });
    const id = (made.body.highlight as JsonMap).id as string;
    expect(made.body.highlight).toMatchObject({ coverStoryId: 'st_demo_old_2', count: 2 });
    const mine = await send(app, 'GET', `/v1/highlights/${id}/stories`, { token });
    expect((mine.body.stories as JsonMap[]).map((s) => s.id)).toEqual(['st_demo_old_2', 'st_demo_1']);
    const mia = await login(app, 'mia@zarvo.app');
    // Someone else sees the expired story too, which the rail would not show.
    const hers = await send(app, 'GET', `/v1/highlights/${id}/stories`, { token: mia });
    expect((hers.body.stories as JsonMap[]).map((s) => s.id)).toEqual(['st_demo_old_2', 'st_demo_1']);
    // The block is set directly on the state, from mia's side. It closes the highlight to her as
    // well, though she is the one who blocked.
    state.moderation.block('u_mia', 'u_demo');
    expect((await send(app, 'GET', `/v1/highlights/${id}/stories`, { token: mia })).status).toBe(404);
    expect((await send(app, 'GET', '/v1/highlights/nope/stories', { token })).status).toBe(404);
  });

  it("the archive holds one's own expired stories, newest first, and no one else's", async () => {
    const { app, token } = await signedIn();
    const answer = (await send(app, 'GET', '/v1/me/stories/expired', { token })).body;
    // The order is checked along with the kind and length of each story; the photos are expected
    // to last 5 seconds.
    expect((answer.stories as JsonMap[]).map((s) => [s.id, s.mediaKind, s.durationSec])).toEqual([
      ['st_demo_old', 'photo', 5],
      ['st_demo_old_2', 'video', 60],
      ['st_demo_old_3', 'photo', 5],
      ['st_demo_old_4', 'video', 9],
      ['st_demo_old_5', 'photo', 5],
    ]);
    const mia = await login(app, 'mia@zarvo.app');
    const hers = (await send(app, 'GET', '/v1/me/stories/expired', { token: mia })).body;
    expect((hers.stories as JsonMap[]).map((s) => s.id)).toEqual(['st_mia_old']);
  });

  it('a chain lists its live stories with their authors, and a new story joins it', async () => {
    const { app, token } = await signedIn();
    const chain = (await send(app, 'GET', '/v1/stories/chains/ch_desk', { token })).body;
    expect(chain.prompt).toBe('Show your desk setup');
    const authors = (chain.stories as JsonMap[]).map((s) => (s.user as User).handle);
    // A chain lists stories, not people, so amara appears twice, once for each of hers.
    expect(authors).toEqual(['sam.builds', 'leo', 'amara', 'amara']);
    expect((chain.stories as JsonMap[]).every((s) => s.addYoursChainId === 'ch_desk')).toBe(true);
    expect((await send(app, 'GET', '/v1/stories/chains/nope', { token })).status).toBe(404);
  });

  it('likes and reactions need a story one may watch', async () => {
    const { app, state, token } = await signedIn();
    expect((await send(app, 'POST', '/v1/stories/st_lena_2/like', { token, body: {} })).body.liked).toBe(
      true,
    );
    // The story is for close friends and mia is not among them, so the reaction is refused as if
    // there were no such story.
    expect(
      (
        await send(app, 'POST', '/v1/stories/st_zoe_1/react', {
          token: await login(app, 'mia@zarvo.app'),
          body: { emoji: '😂' },
        })
      ).status,
    ).toBe(404);
    expect(
      (await send(app, 'POST', '/v1/stories/st_lena_2/react', { token, body: { emoji: '😂' } })).status,
    ).toBe(200);
    // Only the accepted reaction is recorded; the refused one left nothing behind.
    expect(state.stories.reactions.map((r) => [r.storyId, r.emoji])).toEqual([['st_lena_2', '😂']]);
    expect([...state.stories.likedBy('st_lena_2')]).toEqual(['u_demo']);
  });
});
