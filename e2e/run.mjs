// Runs the end-to-end journeys (after `npm run build`); extra arguments go to vitest.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!existsSync(new URL('../app/dist/index.html', import.meta.url))) {
  console.error('e2e: no built app in app/dist; run "npm run build" first.');
  process.exit(1);
}
/**
 * The working directory is the repository root, so the relative config path resolves wherever the
 * script is started from.
 */
const child = spawn('npx', ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// A child ended by a signal reports a null code; that becomes 1, so an interrupted run counts as
// failed.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
