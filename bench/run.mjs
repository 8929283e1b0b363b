// `npm run bench`: every benchmark, one after another. The options (such as --runs N) are the
// start-up benchmark's; the others take none. Each prints its own figures; none judges them.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const help = args.includes('--help') || args.includes('-h');
const benches = [
  ['startup/run.mjs', args],
  ...(help
    ? []
    : [
        ['registration/run.mjs', []],
        ['queue/run.mjs', []],
        ['qr/run.mjs', []],
        ['fingerprint-search/run.mjs', []],
        ['member-exports/run.mjs', []],
        ['meeting-export/run.mjs', []],
        ['id-cards/run.mjs', []],
        ['feedback-pdf/run.mjs', []],
        ['all-assets/run.mjs', []],
        ['lists/run.mjs', []],
      ]),
];

let code = 0;
for (const [script, scriptArgs] of benches) {
  if (!help) console.log(`\n== bench/${path.dirname(script)}`);
  const run = spawnSync(process.execPath, [path.join(here, script), ...scriptArgs], { stdio: 'inherit' });
  code = Math.max(code, run.status ?? 1);
}
process.exit(code);
