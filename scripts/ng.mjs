// Runs the Angular CLI (`node scripts/ng.mjs build page …`, `node scripts/ng.mjs test page …`) and ends with its
// status as soon as the command has finished. After a failed build (a missing start page, say) the framework's
// builder leaves its worker threads and bundler service running, so the bare `ng` prints the error and never exits.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// As the CLI's own launcher does: the browser-list age notice is nothing a user here can act on.
process.env['BROWSERSLIST_IGNORE_OLD_DATA'] = '1';
// The page's optimised builds (production, and local, which the browser tests and the demo run) merge the bundler's
// many small shared chunks into fewer files once bundled: a first screen then fetches some 20 scripts, not 50. The
// builder's only switch for it is this variable; NG_BUILD_OPTIMIZE_CHUNKS=0 builds without the merge. Other
// projects (the benchmarks' blank application) stay as the framework builds them.
const [command, project] = process.argv.slice(2);
if (command === 'build' && project === 'page') process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
const cli = require('@angular/cli').default;
let status;
try {
  status = (await cli({ cliArgs: process.argv.slice(2) })) ?? 0;
} catch (error) {
  console.error('The Angular CLI failed:', error);
  status = 127;
}
process.exit(status);
