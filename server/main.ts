// The stand-in server: `npx tsx server/main.ts [--test] [--port N]`.
import { serve } from '@hono/node-server';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from './app.ts';
import { adminTokenSetting } from './domain/adminDesk.ts';
import { printCode } from './domain/codes.ts';
import { demoPasswordSetting, TWO_FACTOR_DEMO_EMAIL } from './seed/people.ts';

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8080;

interface CliOptions {
  testMode: boolean;
  port: number;
}

function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${source} must be a port number from 0 to 65535, not "${text}".`);
  }
  return port;
}

function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
  let testMode = false;
  let port: number | null = null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--test') testMode = true;
    else if (arg === '--port') {
      const value = argv[++i];
      if (value === undefined) throw new Error('--port needs a number.');
      port = parsePort(value, '--port');
    } else if (arg.startsWith('--port=')) port = parsePort(arg.slice('--port='.length), '--port');
    else throw new Error(`Unknown argument "${arg}". Usage: tsx server/main.ts [--test] [--port N]`);
  }
  if (port === null && env.PORT !== undefined && env.PORT !== '') port = parsePort(env.PORT, 'PORT');
  return { testMode, port: port ?? DEFAULT_PORT };
}

/** The upload origin's port: ZARVO_UPLOAD_PORT, else the server's port + 1000 (any free one for port 0). */
function uploadPortFor(port: number, env: NodeJS.ProcessEnv): number {
  const setting = env.ZARVO_UPLOAD_PORT;
  if (setting !== undefined && setting !== '') return parsePort(setting, 'ZARVO_UPLOAD_PORT');
  return port === 0 || port + 1000 > 65535 ? 0 : port + 1000;
}

/** ZARVO_APP_ORIGINS: other origins that serve the app's pages (space-separated), such as the dev server's. */
function appOriginsSetting(env: NodeJS.ProcessEnv): string[] {
  const origins: string[] = [];
  for (const text of (env.ZARVO_APP_ORIGINS ?? '').split(/\s+/)) {
    if (text === '') continue;
    try {
      origins.push(new URL(text).origin);
    } catch {
      console.error(`ZARVO_APP_ORIGINS: "${text}" is not an origin; it is left out.`);
    }
  }
  return origins;
}

function main(): void {
  let cli: CliOptions;
  try {
    cli = parseArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }

  // ZARVO_DIST lets a test run serve its own build beside another one.
  const distDir = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '..',
    process.env.ZARVO_DIST ?? 'dist',
  );
  const password = demoPasswordSetting();
  const admin = adminTokenSetting();
  const { app, state, uploadApp } = createApp({
    testMode: cli.testMode,
    distDir,
    demoPassword: password,
    adminToken: admin.token,
    // With no mail to send, development prints the codes; test mode shows them at /__test/codes instead.
    onCode: cli.testMode ? undefined : printCode,
  });

  const server = serve({ fetch: app.fetch, hostname: HOST, port: cli.port }, (info) => {
    // The app's own origin, by either name of this host, and the pages of ZARVO_APP_ORIGINS (development's Vite).
    state.uploads.appOrigins = [
      `http://${HOST}:${info.port}`,
      `http://localhost:${info.port}`,
      ...appOriginsSetting(process.env),
    ];
    console.log(
      `Zarvo stand-in server on http://${HOST}:${info.port}${cli.testMode ? ' (test mode: /__test/ is on)' : ''}`,
    );
    console.log(`Demo account: demo@zarvo.app / ${password}`);
    console.log(`Second account: mia@zarvo.app / ${password}`);
    console.log(`Two-factor account: ${TWO_FACTOR_DEMO_EMAIL} / ${password}`);
    // Only the development value is shown: a token of one's own stays off the console.
    console.log(
      admin.isDefault
        ? `Admin token (staff pages): ${admin.token}`
        : 'Admin token (staff pages): the ZARVO_ADMIN_TOKEN setting',
    );
  });
  server.on('error', (error: Error) => {
    console.error(`The server could not start: ${error.message}`);
    process.exit(1);
  });

  // Direct upload URLs point at a second origin, as a storage host would be: the API's bearer never goes there.
  const uploadPort = uploadPortFor(cli.port, process.env);
  const uploadServer = serve({ fetch: uploadApp.fetch, hostname: HOST, port: uploadPort }, (info) => {
    state.uploads.directOrigin = `http://${HOST}:${info.port}`;
  });
  uploadServer.on('error', (error: Error) => {
    // Without it, whole uploads are posted to the API instead.
    console.error(`The upload origin could not start on port ${uploadPort}: ${error.message}`);
  });

  const stop = (): void => {
    // Open event streams would hold the server open; end them first.
    state.events.closeAll();
    uploadServer.close();
    server.close(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
