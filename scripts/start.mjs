#!/usr/bin/env node
// Starts the development catalogue on 127.0.0.1:8787 and the app's dev server on
// 127.0.0.1:5173, which forwards the catalogue's paths to it.
import { spawn } from 'node:child_process';

const port = process.env.BRASVEL_CATALOGUE_PORT ?? '8787';
const env = { ...process.env, BRASVEL_CATALOGUE_PORT: port, BRASVEL_CATALOGUE: `http://127.0.0.1:${port}` };
// Open a browser tab only where there is a screen to show it on.
const canOpen = process.env.BROWSER !== 'none' && (process.platform !== 'linux' || !!process.env.DISPLAY || !!process.env.WAYLAND_DISPLAY);
const children = [
  spawn(process.execPath, ['dev/catalogue/server.mjs', '--port', port], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', ...(canOpen ? ['--open'] : [])], { stdio: 'inherit', env }),
];
const stop = () => children.forEach((c) => c.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => { stop(); process.exit(code ?? 0); });
