/*
 * Keeps groups of report fields per laboratory: staff list them, super administrators create and
 * delete them. The rows and the next id live together in one store table that starts from `seed`.
 * `fieldJson` goes out exactly as stored, so a reader must handle lists, JSON text and text that
 * does not parse.
 */
import { STAFF, SUPER_ADMINS } from '../audience';
import { fail, ok, type Registry } from '../registry';
import type { DevStore } from '../store';

interface DevReusableGroup {
  reusableFieldId: number;
  tenantId: number;
  name: string;
  /** Stored as the writer sent it: a list, or (older rows) JSON text, even text of text. */
  fieldJson: unknown;
  createdBy: number;
}

/**
 * Anything that is not a finite number becomes 0, so a request without a laboratory matches none
 * of the seeded groups.
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

const label = (id: string, x: number, y: number, text: string) => ({
  id,
  type: 'label',
  name: `label_${id}`,
  label: text,
  x,
  y,
  width: 112.5,
  height: 15,
  style: { fontSize: '10pt', color: '#000000' },
});

/**
 * One group for each stored shape: a list, JSON text, text of text, and text cut off in the
 * middle. Offsets count from the group's first field: x 160 beside x 40 gives `offsetX` 120.
 * `nextId` must stay above the highest seeded id.
 */
function seed(): { rows: DevReusableGroup[]; nextId: number } {
  const header = [
    { ...label('g1a', 40, 100, 'Patient Name'), offsetX: 0, offsetY: 0 },
    { ...label('g1b', 160, 100, 'Age / Sex'), offsetX: 120, offsetY: 0 },
  ];
  const signature = [{ ...label('g2a', 400, 700, 'Authorised Signatory'), offsetX: 0, offsetY: 0 }];
  const footer = [{ ...label('g3a', 40, 780, 'End of report'), offsetX: 0, offsetY: 0 }];
  return {
    rows: [
      { reusableFieldId: 1, tenantId: 2, name: 'patient header', fieldJson: header, createdBy: 1 },
      { reusableFieldId: 2, tenantId: 2, name: 'SIGNATURE block', fieldJson: JSON.stringify(signature), createdBy: 1 },
      {
        reusableFieldId: 3,
        tenantId: 2,
        name: 'report footer',
        fieldJson: JSON.stringify(JSON.stringify(footer)),
        createdBy: 1,
      },
      { reusableFieldId: 4, tenantId: 2, name: 'broken group', fieldJson: '[{"id": "x",', createdBy: 1 },
    ],
    nextId: 5,
  };
}

const groupsOf = (store: DevStore) => store.table('reusable-fields', seed);

export function register(registry: Registry, store: DevStore): void {
  registry.action('reusableFieldsCRUD', 'getAllReusableFields', STAFF, ({ body }) =>
    ok(groupsOf(store).rows.filter((g) => g.tenantId === num(body['tenantId']))),
  );

  registry.action('reusableFieldsCRUD', 'createReusableField', SUPER_ADMINS, (ctx) => {
    const name = typeof ctx.body['name'] === 'string' ? ctx.body['name'].trim() : '';
    if (name === '') return fail('Group name is required');
    const fields = ctx.body['fieldJson'];
    // New groups are accepted only as a non-empty list; the text shapes come from the seed alone.
    if (!Array.isArray(fields) || fields.length === 0) return fail('A group needs at least one field');
    const state = groupsOf(store);
    const row: DevReusableGroup = {
      reusableFieldId: state.nextId++,
      tenantId: num(ctx.body['tenantId']),
      name,
      fieldJson: fields,
      createdBy: num(ctx.body['createdBy']),
    };
    state.rows.push(row);
    return ok(row, 'Reusable group saved');
  });

  registry.action('reusableFieldsCRUD', 'deleteReusableField', SUPER_ADMINS, (ctx) => {
    const state = groupsOf(store);
    const id = num(ctx.body['reusableFieldId']);
    // The laboratory must match as well as the id, so another laboratory's group answers as not
    // found.
    const index = state.rows.findIndex((g) => g.reusableFieldId === id && g.tenantId === num(ctx.body['tenantId']));
    if (index < 0) return fail('Reusable group not found');
    state.rows.splice(index, 1);
    return ok(null, 'Reusable group deleted');
  });
}
