#!/usr/bin/env node
// Starts the development catalogue on 127.0.0.1:8787 and the app's dev server on
// 127.0.0.1:5173, which forwards the catalogue's paths to it. Those are the addresses the
// README gives: when one is taken, nothing starts and the message says which.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';
const APP_PORT = 5173;
const port = process.env.BRASVEL_CATALOGUE_PORT ?? '8787';
const env = { ...process.env, BRASVEL_CATALOGUE_PORT: port, BRASVEL_CATALOGUE: `http://${HOST}:${port}` };
// Open a browser tab only where there is a screen to show it on.
const canOpen = process.env.BROWSER !== 'none' && (process.platform !== 'linux' || !!process.env.DISPLAY || !!process.env.WAYLAND_DISPLAY);

/** Null when the port can be listened on, else the reason it cannot. */
function portProblem(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' ? 'it is in use by another program' : e.message));
    probe.listen(Number(p), HOST, () => probe.close(() => resolve(null)));
  });
}

const wanted = [
  [APP_PORT, 'the app'],
  [port, 'the development catalogue (BRASVEL_CATALOGUE_PORT)'],
];
let blocked = false;
for (const [p, what] of wanted) {
  const problem = await portProblem(p);
  if (problem) {
    console.error(`npm start: port ${p} on ${HOST}, for ${what}, cannot be used: ${problem}. Stop that program and run npm start again.`);
    blocked = true;
  }
}
if (blocked) process.exit(1);

const children = [
  spawn(process.execPath, ['dev/catalogue/server.mjs', '--port', port], { stdio: 'inherit', env }),
  // strictPort: taken between the check and now, the dev server stops instead of moving on.
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', HOST, '--port', String(APP_PORT), '--strictPort', ...(canOpen ? ['--open'] : [])], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => { stop(); process.exit(code ?? 0); });
