// @vitest-environment jsdom
// Numbering the headings and cleaning an article body; both grow with the body's length, also for a line of many
// unclosed headings, where a pattern that looks ahead from each opening would grow with its square.
import { bench, describe } from 'vitest';
import { sanitizeArticleHtml } from '../../core/utils/html-sanitizer';
import { processHeadingsAndExtractToc } from './custom-page.logic';

const section = (i: number) =>
  `<h2>Section ${i}</h2>\n<p>Our pathologists explain each value of the report and when to repeat the test.</p>\n` +
  `<h3 id='part-${i}'>Preparation ${i}</h3>\n<div class="blog-callout blog-callout-info" style="padding:16px 20px;"><p>Fast 10 hours.</p></div>\n`;
const body = (bytes: number) => {
  const parts: string[] = [];
  for (let i = 0, size = 0; size < bytes; i++) {
    const piece = section(i);
    parts.push(piece);
    size += piece.length;
  }
  return parts.join('');
};
const unclosed = (count: number) => '<p>' + '<h2 class="x">text '.repeat(count) + '</p>';

describe('article body', () => {
  for (const bytes of [250_000, 1_000_000]) {
    const html = body(bytes);
    bench(`headings and contents of ${bytes / 1000} KB`, () => {
      processHeadingsAndExtractToc(html);
    });
    bench(
      `sanitising ${bytes / 1000} KB`,
      () => {
        sanitizeArticleHtml(html);
      },
      { iterations: 5 },
    );
  }
  for (const count of [10_000, 40_000]) {
    const html = unclosed(count);
    bench(`headings of ${count} unclosed h2 on one line`, () => {
      processHeadingsAndExtractToc(html);
    });
  }
});
