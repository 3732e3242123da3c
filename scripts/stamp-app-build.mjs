// Writes the shell build's time beside its main program; About shows it when the site configuration names no build date.
import { mkdirSync, writeFileSync } from 'node:fs';

mkdirSync('dist/app', { recursive: true });
writeFileSync('dist/app/build-info.json', `${JSON.stringify({ buildDate: new Date().toISOString() })}\n`);
