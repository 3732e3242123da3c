// Blog articles for the benchmarks of the back-office list and the public blog: realistic HTML bodies and the
// mix of published flags, dates and keywords the server sends.
import type { CmsPage } from '../cms-page';

export const TOPICS = ['Diabetes', 'Thyroid', 'Heart', 'Kidney', 'Vitamin D', 'Fever'];

/** `size` characters of article HTML: headings, paragraphs and a callout, as the editor writes them. */
function html(size: number, seed: number): string {
  const block =
    `<h2>Why ${TOPICS[seed % TOPICS.length]} matters</h2><p>Our pathologists explain each value of the report, ` +
    `which numbers deserve a second look, and how diet and sleep change them.</p>` +
    `<div class="blog-callout blog-callout-info" style="padding:16px 20px;"><strong>Key Takeaway:</strong><p>Fast 10 hours.</p></div>`;
  return block.repeat(Math.ceil(size / block.length)).slice(0, size);
}

/** `n` articles of `size` characters of body each. */
export const records = (n: number, size: number): CmsPage[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    tenantId: 2,
    title: `${TOPICS[i % TOPICS.length]} guide ${i}`,
    slug: `guide-${i}`,
    content: html(size, i),
    meta_title: `Guide ${i}`,
    meta_description: i % 3 ? `What the ${TOPICS[i % TOPICS.length]} test tells you` : '',
    meta_keywords: `${TOPICS[i % TOPICS.length]}, Screening, tag${i % 40}`,
    published: [1, '1', true, 0][i % 4],
    isActive: i % 9 !== 0,
    createdDate: i % 50 ? new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString() : undefined,
  }));

/** A search typed letter by letter, then another, then cleared. */
export const keystrokes = ['d', 'di', 'dia', 'diab', 'diabe', 'diabet', 'diabetes', 'diabetes ', 'scr', ''];
