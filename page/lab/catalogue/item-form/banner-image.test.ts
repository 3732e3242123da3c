/*
 * Pins which files are accepted as a banner, with the wording and order of the refusals, and how
 * file size and pixel dimensions are written out.
 */
import { bannerDimensionText, bannerSizeText, checkBannerFile } from './banner-image';

describe('checkBannerFile', () => {
  const MIB = 1024 * 1024;
  // The size limit is inclusive: exactly 2 MiB passes and one more byte fails. The 5 MiB GIF
  // breaks both rules and must get the format message, so the type check has to stay first.
  it.each<[string, string, number, string | null]>([
    ['a GIF', 'image/gif', 1000, 'Only WebP, PNG, or JPG images are allowed.'],
    ['a PDF', 'application/pdf', 1000, 'Only WebP, PNG, or JPG images are allowed.'],
    ['no type at all', '', 10, 'Only WebP, PNG, or JPG images are allowed.'],
    ['a WebP', 'image/webp', 1000, null],
    ['a PNG in capitals', 'IMAGE/PNG', 1000, null],
    ['a JPEG of exactly 2 MiB', 'image/jpeg', 2 * MIB, null],
    ['a JPG one byte over 2 MiB', 'image/jpg', 2 * MIB + 1, 'Banner file size must be less than 2 MB.'],
    ['a large GIF (type first)', 'image/gif', 5 * MIB, 'Only WebP, PNG, or JPG images are allowed.'],
  ])('%s', (_name, type, size, message) => {
    expect(checkBannerFile({ type, size })?.message ?? null).toBe(message);
  });

  it('titles the two refusals', () => {
    expect(checkBannerFile({ type: 'image/gif', size: 1 })?.title).toBe('Invalid Format');
    expect(checkBannerFile({ type: 'image/png', size: 3 * MIB })?.title).toBe('File Too Large');
  });
});

describe('banner texts', () => {
  // Sizes are divided by 1024 * 1024 and rounded to two decimals: 5000 bytes is about 0.0048 and
  // reads 0.00, while 10,000 is about 0.0095 and reads 0.01.
  it.each([
    [1.5 * 1024 * 1024, '1.50 MB'],
    [2 * 1024 * 1024, '2.00 MB'],
    [5000, '0.00 MB'],
    [10_000, '0.01 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(bannerSizeText(bytes)).toBe(text);
  });

  it('shows the measured size only when both sides are known', () => {
    expect(bannerDimensionText({ bannerWidth: 1200, bannerHeight: 400 })).toBe('1200 × 400 px');
    expect(bannerDimensionText({ bannerWidth: 1200, bannerHeight: null })).toBe('');
  });
});
