// Helpers for the server's own tests: drive the app through app.request(), no socket.
import os from 'node:os';
import path from 'node:path';
import { createApp, type AppOptions } from './app.ts';
import type { JsonMap } from './domain/json.ts';

export const PASSWORD = 'test-password-1';

/**
 * The caller's options are spread last, so they win: testApp({ distDir: root }) swaps the folder
 * but keeps testMode and the password.
 */
export function testApp(options: Partial<AppOptions> = {}) {
  return createApp({
    testMode: true,
    distDir: path.join(os.tmpdir(), 'zarvo-no-dist'),
    demoPassword: PASSWORD,
    ...options,
  });
}

export type TestApp = ReturnType<typeof testApp>['app'];

export async function send(
  app: TestApp,
  method: string,
  url: string,
  options: { token?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: JsonMap }> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  // Only undefined means no body; null is sent as JSON null. A string goes out unchanged, so a
  // test can post malformed JSON under the JSON content type.
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const res = await app.request(url, { method, headers, body });
  const text = await res.text();
  // An empty reply becomes {}. Any other text must parse as JSON, or this rejects and the status
  // is lost.
  return { status: res.status, body: text === '' ? {} : (JSON.parse(text) as JsonMap) };
}

export async function login(app: TestApp, email = 'demo@zarvo.app', password = PASSWORD): Promise<string> {
  const res = await send(app, 'POST', '/v1/login', { body: { email, password } });
  // Throwing here stops a test at the failed login rather than at a later request without a token.
  if (res.status !== 200 || typeof res.body.token !== 'string')
    throw new Error(`login failed: ${res.status}`);
  return res.body.token;
}
