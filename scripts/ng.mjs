// Runs the Angular CLI (`node scripts/ng.mjs build page …`, `node scripts/ng.mjs test page …`) and ends with its
// status as soon as the command has finished. After a failed build (a missing start page, say) the framework's
// builder leaves its worker threads and bundler service running, so the bare `ng` prints the error and never exits.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// As the CLI's own launcher does: the browser-list age notice is nothing a user here can act on.
process.env['BROWSERSLIST_IGNORE_OLD_DATA'] = '1';
const cli = require('@angular/cli').default;
let status;
try {
  status = (await cli({ cliArgs: process.argv.slice(2) })) ?? 0;
} catch (error) {
  console.error('The Angular CLI failed:', error);
  status = 127;
}
process.exit(status);
