/** A question and answer of the tenant's FAQ list, as the back office writes it. */
export interface FAQ {
  faqId?: number;
  question?: string;
  answer?: string;
  displayOrder: number;
  isActive: boolean;
  tenantId?: number;
  [field: string]: unknown;
}

function readOrder(value: unknown): number {
  const n = Number(value);
  return value === '' || value === null || !Number.isFinite(n) || n === 0 ? 999 : n;
}

/** Active FAQs in display order; an order of 0 or none goes last, equal orders keep the server's order. */
export function readFaqList(data: unknown): FAQ[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ ...r, isActive: !!r['isActive'], displayOrder: readOrder(r['displayOrder']) }))
    .filter((r) => r.isActive)
    .sort((a, b) => a.displayOrder - b.displayOrder);
}

/** Blanks only show every FAQ; otherwise the lower-cased text, blanks included, must occur. */
export function filterFaqs(faqs: readonly FAQ[], searchTerm: string): FAQ[] {
  if (!(searchTerm ?? '').trim()) return [...faqs];
  const term = searchTerm.toLowerCase();
  return faqs.filter(
    (f) =>
      String(f.question ?? '')
        .toLowerCase()
        .includes(term) ||
      String(f.answer ?? '')
        .toLowerCase()
        .includes(term),
  );
}

export function faqResultLine(count: number): string {
  return `${count} result${count === 1 ? '' : 's'} found`;
}

export function faqsPageTags(marketplace: boolean, shortName: string, city: string) {
  const name = shortName || 'Diagnostic Lab';
  if (marketplace) {
    return {
      title: 'Frequently Asked Questions (FAQs) - Quorvane Diagnostic Marketplace',
      description:
        'Find quick answers to common questions about booking diagnostic tests across accredited partner laboratories, home sample collection, and digital reports.',
    };
  }
  return {
    title: `Frequently Asked Questions (FAQs) - ${name}${city ? ` in ${city}` : ''}`,
    description: `Find quick answers to common questions about diagnostic tests, appointments, at-home sample collection, and reports with ${name}.`,
  };
}

export function faqsChatText(marketplace: boolean, shortName: string): string {
  return marketplace
    ? 'Hi, I have a question regarding diagnostic tests on Quorvane Marketplace.'
    : `Hi, I have a question regarding tests and services at ${shortName || 'your lab'}.`;
}
