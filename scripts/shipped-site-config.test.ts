import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { getShellPageSize } from '../app/main/print-page-size';
import type { SiteConfigFile } from '../app/main/site-config';
import { getShellPageSize as pageShellSize, PAPER_SIZES } from '../page/core/paper/paper-sizes';

// The site configuration the desktop build ships (app/site-config.json) against the page's own tables: the shell
// prints a request that names only a size key by the configuration's copy of the paper sizes.
const shipped = JSON.parse(readFileSync('app/site-config.json', 'utf8')) as SiteConfigFile;

describe('the shipped site configuration', () => {
  it('carries the paper sizes of the page, in the page’s order', () => {
    expect(shipped.paperSizes).toEqual(JSON.parse(JSON.stringify(PAPER_SIZES)));
  });

  it.each(PAPER_SIZES.map((size) => [size.key, size.key.toLowerCase(), pageShellSize(size)]))(
    'has the shell print %s (asked as "%s") on %s, as the page names it',
    (_key, asked, expected) => {
      expect(getShellPageSize(shipped, asked)).toBe(expected);
    },
  );
});
