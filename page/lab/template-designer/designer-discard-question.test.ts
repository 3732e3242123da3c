/*
 * Checks that a promise-based yes/no question settles correctly whether its dialog closes by a
 * button, without one, or because a newer question took its place. The dialog is only a log of
 * show and hide calls and the clock is a number moved by hand, so the time window after an answer
 * is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { DesignerDiscardQuestion } from './designer-discard-question';

describe('the question before a test template replaces unsaved work', () => {
  const question = () => {
    let now = 0;
    const dialogs: string[] = [];
    const q = new DesignerDiscardQuestion(
      { show: (id) => dialogs.push(`show ${id}`), hide: (id) => dialogs.push(`hide ${id}`) },
      () => now,
    );
    return { q, dialogs, later: (ms: number) => (now += ms) };
  };

  it.each([
    ['Open Template', true],
    ['Keep My Changes', false],
  ])('answers %s by its button and closes', async (_button, discard) => {
    const { q, dialogs } = question();
    const asked = q.ask();
    q.answer(discard);
    expect(await asked).toBe(discard);
    expect(dialogs).toEqual(['show discardDesignerWorkModal', 'hide discardDesignerWorkModal']);
  });

  it('keeps the work when the dialog closes without its buttons, or a second question replaces it', async () => {
    const { q } = question();
    const first = q.ask();
    const second = q.ask();
    expect(await first).toBe(false);
    q.hidden();
    expect(await second).toBe(false);
  });

  it('lets the end of an answered close pass by a question asked meanwhile', async () => {
    const { q, later } = question();
    const first = q.ask();
    q.answer(false);
    expect(await first).toBe(false);
    // The answer was given at 0, so the close reported at 300 is within the 1000 ms window and
    // gets swallowed.
    const next = q.ask();
    // The first dialog's fade ends now: it answers nothing.
    later(300);
    q.hidden();
    q.answer(true);
    expect(await next).toBe(true);
    // Later on a close without the buttons keeps the work again.
    later(2000);
    // The last answer came at 300 and the clock is now 2300, past the window, so this close
    // counts.
    const third = q.ask();
    q.hidden();
    expect(await third).toBe(false);
  });
});
