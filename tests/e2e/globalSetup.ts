import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Builds the app once when no build is there (the check script builds before this runs). */
export default function setup(): void {
  if (!existsSync('dist/index.html')) {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
}
