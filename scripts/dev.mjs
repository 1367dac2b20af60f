// Development: the stand-in server on :8080 and Vite with hot reload on :5173, proxied to it.
import { spawn } from 'node:child_process';

const children = [
  // Vite's pages put uploads to the stand-in's upload origin too.
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, ZARVO_APP_ORIGINS: 'http://127.0.0.1:5173 http://localhost:5173' },
  }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, VITE_BILLING_STORE: 'stand-in' } }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
