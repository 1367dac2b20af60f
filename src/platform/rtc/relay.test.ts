/*
 * Checks that relayBase drops the "fake:" prefix and a trailing slash from http(s) addresses, and
 * throws a TypeError for other schemes and for text that is no absolute address.
 */
import { describe, expect, it } from 'vitest';
import { relayBase } from './relay';

describe('the loopback room’s relay address', () => {
  it.each([
    ['fake:http://127.0.0.1:8080/v1/rtc/call-c1', 'http://127.0.0.1:8080/v1/rtc/call-c1'],
    ['fake:https://zarvo.app/v1/rtc/call-c1/', 'https://zarvo.app/v1/rtc/call-c1'],
  ])('%s relays through %s', (url, base) => expect(relayBase(url)).toBe(base));

  it.each(['fake:javascript:alert(1)', 'fake:file:///etc/passwd', 'fake:call-c1', 'fake:ws://h/x'])(
    'refuses %s, so the room token goes nowhere else',
    (url) => expect(() => relayBase(url)).toThrow(TypeError),
  );
});
