/*
 * Drives one signed-in browser page against the dev server's socket channel and checks both ends:
 * which rooms the server has the page in, and how the page reacts to notices sent to those rooms.
 * The cases share a single page and run in order: the first signs the admin in, and the next two
 * start from that session. What the page sent is read from the server's message record, while
 * present membership is read from the live sockets.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { devRoom } from '../dev-api/handlers/realtime';
import { submitLoginForm } from './session';
import { useStack } from './suite';

const ADMIN_ID = 101;

describe('real-time channel', () => {
  const stack = useStack({ perCase: false });
  let page: Page;

  beforeAll(async () => {
    page = stack.page;
  });

  async function signInAsAdmin(): Promise<void> {
    await page.goto(stack.url('/login'));
    await page.waitForSelector('#loginIdentifier', { timeout: 15_000 });
    await submitLoginForm(page, 'admin@sunrise.test');
    await page.waitForURL((url) => url.pathname.startsWith('/lab'), { timeout: 15_000 });
  }

  const joined = (message: string, arg: unknown) =>
    stack.api.realtime.messages().some((m) => m.message === message && m.args[0] === arg);

  // Counts the sockets in the room now, so it falls back to 0 after a disconnect, whereas a join
  // found by joined() stays found until the record is cleared.
  async function inRoom(room: string): Promise<number> {
    return (await stack.api.io.in(room).fetchSockets()).length;
  }

  it('joins a staff session to its laboratory, admin and user rooms', async () => {
    await signInAsAdmin();
    await expect.poll(() => joined('join-user-room', ADMIN_ID), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => joined('join-lab-room', 2)).toBe(true);
    await expect.poll(() => joined('join-admin-room', 2)).toBe(true);
    await expect.poll(() => inRoom(devRoom.lab(2))).toBe(1);
    await expect.poll(() => inRoom(devRoom.user(ADMIN_ID))).toBe(1);
  });

  it('reloads the site settings once for a settings-changed notice', async () => {
    const settingsReads = () => stack.api.requests({ endpoint: 'public/site-settings' }).length;
    // Every listener is in place 3000 ms after the page started at the latest (the root component's
    // background start); a doubled one would be too.
    await expect.poll(() => page.evaluate(() => performance.now()), { timeout: 10_000 }).toBeGreaterThan(3500);
    // Drops the reads made while the page was loading, so the count below starts at 0.
    stack.api.clearRequests();
    // A notice sent while the channel is still being re-made after the sign-in is lost, so it is sent
    // again, a second apart, until one arrives.
    await expect
      .poll(
        () => {
          // Sending stops at the first read seen; further notices would cause reloads of their own
          // and spoil the exact count of 1.
          if (settingsReads() === 0) stack.api.emit(devRoom.lab(2), 'site-settings-updated', { tenantId: 2 });
          return settingsReads();
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBeGreaterThan(0);
    // Both reloads of a doubled listener would leave together; give a second one time to arrive.
    await page.waitForTimeout(1000);
    expect(settingsReads()).toBe(1);
  });

  it('signs the user out when the server ends the session, and a new sign-in joins the rooms again', async () => {
    // That nothing happens cannot be polled for, so the case waits half a second and looks once.
    stack.api.emit(devRoom.user(999), 'user-session-terminated', { userId: 999, reason: 'Not you.' });
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname.startsWith('/lab')).toBe(true);

    // The id travels as the text "101" here, and the page must still take it as its own.
    stack.api.emit(devRoom.user(ADMIN_ID), 'user-session-terminated', {
      userId: String(ADMIN_ID),
      reason: 'Your account was changed.',
    });
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
    await expect.poll(() => page.locator('.toast-warning').textContent()).toContain('Your account was changed.');
    expect(await page.locator('.toast-warning .toast-title').textContent()).toContain('Session Terminated');
    await expect.poll(() => inRoom(devRoom.user(ADMIN_ID))).toBe(0);

    // Without this the join recorded at the first sign-in would satisfy the next poll at once.
    stack.api.realtime.clear();
    await signInAsAdmin();
    await expect.poll(() => joined('join-user-room', ADMIN_ID), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => inRoom(devRoom.lab(2))).toBe(1);
  });
});
