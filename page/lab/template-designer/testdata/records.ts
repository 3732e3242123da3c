/** A stored template body: its fields and metadata as the server keeps them. */
export const templateBody = (fields: unknown[], metadata: Record<string, unknown> = { paperSize: 'A4' }) =>
  JSON.stringify({ fields, metadata });

/** The published ESR template of tenant 5, with one label. */
export const publishedRecord = {
  reportTemplateId: 1,
  tenantId: 5,
  testType: 'test',
  testId: 9,
  testName: 'ESR',
  templateName: 'ESR report',
  status: 'published',
  version: 2,
  templateJson: templateBody([
    { id: 'label_a', type: 'label', label: 'Published', x: 10, y: 10, width: 80, height: 14 },
  ]),
};

/** A drop of dragged text at a page point, for a page laid out at (0, 0) at scale 1. */
export const dropAt = (data: string, x: number, y: number) =>
  ({
    clientX: (x * 96) / 72,
    clientY: (y * 96) / 72,
    preventDefault: () => undefined,
    dataTransfer: { getData: (type: string) => (type === 'text/plain' ? data : '') },
  }) as unknown as DragEvent;
