import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** Builds the app once when no build is there (the check script builds before this runs). */
export default function setup(): void {
  const outDir = process.env.BRASVEL_DIST ?? 'dist';
  if (!existsSync(`${outDir}/index.html`)) {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir], { stdio: 'inherit' });
  }
}
