// Screenshots of the shared widgets and the logout dialog, rendered by the real components.
// Build the harness first:
//   npx ng build page --configuration development --browser e2e/widget-harness/main.ts \
//     --index e2e/widget-harness/index.html --ts-config e2e/widget-harness/tsconfig.json --output-path dist/widget-harness
// then: npx tsx e2e/widgets-screenshot.ts   (pictures land in dist/screenshots/)
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { startPageServer } from '../dev-api/page-server';
import { launchBrowser } from './browser';

async function main(): Promise<void> {
  const out = resolve('dist/screenshots');
  mkdirSync(out, { recursive: true });
  const server = await startPageServer(resolve('dist/widget-harness/browser'), 'http://127.0.0.1:9', 0);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 720 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${server.origin}/`);
    await page.waitForSelector('body[data-ready="true"]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/widgets.png` });
    await page.click('#logout-link');
    await page.waitForSelector('#logOutModal.show');
    await page.waitForTimeout(500);
    const levels = await page.evaluate(() => ({
      dialog: document.getElementById('logOutModal')?.style.zIndex,
      backdrop: (document.querySelector('.modal-backdrop') as HTMLElement | null)?.style.zIndex,
    }));
    console.log('stacking', levels);
    await page.screenshot({ path: `${out}/logout-dialog.png` });
    await page.keyboard.press('q');
    await page.waitForTimeout(500);
    console.log('open after Q:', await page.locator('#logOutModal.show').count());
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
