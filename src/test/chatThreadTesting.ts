// A thread controller over a scripted fake server, for the tests of the thread's header, search and typing.
import { Emitter } from '../core/notifier';
import { Room, User } from '../core/models';
import type { JsonMap } from '../core/models/json';
import { fakeApi, type FakeScript, type RecordedRequest } from './apiTesting';
import { ChatThreadController, type ThreadDeps } from '../screens/chat/chatThreadController';

export const ME = new User({ id: 'u_me', handle: 'me', displayName: 'Me' });

/**
 * The slash in the id must be escaped in paths: "r/1" gives "/v1/rooms/r%2F1", so route keys have
 * to use the encoded form.
 */
export const DM_JSON: JsonMap = {
  id: 'r/1',
  type: 'dm',
  memberIds: ['u_me', 'u_peer'],
  otherUser: { id: 'u_peer', handle: 'peer', displayName: 'Peer' },
};

export interface ThreadSetup {
  room?: JsonMap;
  /** Answers by "METHOD /path?query"; anything else answers {} (messages: one message from the peer). */
  routes?: Record<string, FakeScript>;
}

/**
 * Builds the controller with its view attached and returns the recorders that its dependencies and
 * view write to. Answers queued on the server still come before the routes.
 */
export function threadSetup({ room = DM_JSON, routes = {} }: ThreadSetup = {}) {
  const { api, server } = fakeApi({ token: 't' });
  const roomPath = `/v1/rooms/${encodeURIComponent(String(room.id))}`;
  server.fallback = (request: RecordedRequest) => {
    // The query is part of the key, so a route written without one does not match a request that
    // has one.
    const key = `${request.method} ${request.path}`;
    const route = routes[key];
    // A function route is called here because the server unwraps only one function, this fallback;
    // returning the route itself would not give an answer.
    if (route !== undefined) return typeof route === 'function' ? route(request) : route;
    if (key === `GET ${roomPath}/messages`)
      return {
        json: { messages: [{ id: 'a', senderId: 'u_peer', text: 'hi', createdAt: 1000 }], reads: [] },
      };
    if (key === `GET ${roomPath}/messages/scheduled`) return { json: { messages: [] } };
    return { json: {} };
  };
  const toasts: string[] = [];
  const frames: (() => void)[] = [];
  const typing = new Emitter<JsonMap>();
  const closed: string[] = [];
  const deps: ThreadDeps = {
    api,
    me: () => ME,
    typingEvents: typing,
    toast: (text) => void toasts.push(text),
    pickDate: () => Promise.resolve(undefined),
    pickTime: () => Promise.resolve(undefined),
    afterFrame: (run) => void frames.push(run),
  };
  const controller = new ChatThreadController(Room.fromJson(room), deps);
  const scrolled: string[] = [];
  controller.attachView({
    jumpToEnd: () => true,
    focusComposer: () => {},
    // Shares one list with close, so a test can see the order of both.
    focusSearch: () => void closed.push('focus-search'),
    scrollToRow: (key) => {
      scrolled.push(key);
      return true;
    },
    close: () => void closed.push('closed'),
  });
  // Empties the queue before running it, so callbacks added during a run wait for the next
  // drawFrame.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  // Lists requests in order as "METHOD path", followed by a space and the body if one was sent;
  // the optional path is matched as a prefix.
  const sent = (path?: string) =>
    server.requests
      .filter((request) => path === undefined || request.path.startsWith(path))
      .map(
        (request) => `${request.method} ${request.path}${request.body === null ? '' : ' ' + request.body}`,
      );
  return { controller, server, toasts, frames, drawFrame, sent, typing, deps, roomPath, scrolled, closed };
}
