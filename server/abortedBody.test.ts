// @vitest-environment node
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from './testSupport.ts';

afterEach(() => void vi.restoreAllMocks());

describe('a request body the client stops sending', () => {
  it('is one line in the log, and the server goes on answering', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = testApp();
    // A real server on a free port the system picks (port 0), because the case needs a TCP
    // connection that can be broken.
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const { port } = server.address() as AddressInfo;
    try {
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          // The header promises 1000 bytes but only 9 follow, so the server is still waiting for
          // the rest when the socket is destroyed.
          socket.write(
            'POST /v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
          );
          setTimeout(() => socket.destroy(), 100);
        });
        socket.on('close', () => resolve());
      });
      // The client's socket can close before the server has noticed and logged it, so the test
      // polls for the first line and only then checks that there is exactly one.
      await vi.waitFor(() => expect(errors).toHaveBeenCalled());
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0]).toEqual(['POST /v1/login: the client went away before its body arrived.']);
      const health = await fetch(`http://127.0.0.1:${port}/v1/health`);
      expect(await health.json()).toEqual({ ok: true });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
