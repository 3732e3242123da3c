// A file store in a process of its own, for tests that limit how far the process may grow a file (as a full disk
// does). `store-child <folder>`; stdin lines: `write <n>` stores n texts of about 1 KB, `merged` answers once the file
// holds the whole log, `count` answers how many texts the store holds, `quit`. The store's log lines go to stdout
// as `log <line>`.
import { statSync } from 'node:fs';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { HardenedSQLiteService } from '../hardened-sqlite.service';

// A write past the limit fails with an error rather than ending the process.
process.on('SIGXFSZ', () => undefined);

const store = new HardenedSQLiteService(process.argv[2], {
  info: (m) => process.stdout.write(`log ${m}\n`),
  error: (m, ...details) => process.stdout.write(`log ${[m, ...details.map(String)].join(' ')}\n`),
});
store.init();
let written = 0;

/** The file's size once it holds every page the log had, polled on a connection of its own. */
async function whenMerged(): Promise<number> {
  const reader = new Database(store.filePath, { readonly: true });
  try {
    for (;;) {
      const pages = (reader.pragma('page_count', { simple: true }) as number) * 1024;
      if (statSync(store.filePath).size === pages) return pages;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    reader.close();
  }
}

createInterface({ input: process.stdin }).on('line', (line) => {
  const [command, count] = line.split(' ');
  if (command === 'write') {
    for (let i = 0; i < Number(count); i++) {
      store.inOneCommit(() => store.saveRawPacket('7', 'IN', `text ${written++} ${'x'.repeat(1_000)}\r`));
    }
    process.stdout.write('wrote\n');
  } else if (command === 'merged') {
    void whenMerged().then((size) => process.stdout.write(`merged ${size}\n`));
  } else if (command === 'count') {
    process.stdout.write(`count ${store.getRawPackets(1_000_000).length}\n`);
  } else if (command === 'quit') {
    store.close();
    process.exit(0);
  }
});
process.stdout.write('ready\n');
