import { describe, expect, it } from 'vitest';
import { main } from './main';

describe('main', () => {
  it('starts and reports success', () => {
    expect(main([])).toBe(0);
  });
});
