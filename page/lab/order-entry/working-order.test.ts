/*
 * Pins down the working order's helper rules: what counts as an empty form, when leaving would
 * lose changes, which statuses can be edited, and how the sample flow, laboratory name and
 * collection centres are resolved. Most cases start from a new working order and change just the
 * fields under test, so a changed default in newWorkingOrder can shift several results at once.
 */
import { describe, expect, it } from 'vitest';
import {
  activeLabName,
  canEditOrder,
  collectionCentreName,
  isFormEmpty,
  newWorkingOrder,
  readCollectionCentres,
  sampleCollectionFlowRequired,
  wouldLoseChanges,
  type TestPatients,
  type WorkingOrder,
} from './working-order';
import { EDITABLE_BY_STATUS } from './testing/editable-statuses';

/**
 * The patch changes a fresh order in place and its return value is ignored, which lets the table
 * rows be single assignments.
 */
function orderWith(patch: (o: WorkingOrder) => void): WorkingOrder {
  const order = newWorkingOrder();
  patch(order);
  return order;
}

describe('working order', () => {
  // Customer details, an existing user, a doctor, a test line or a named patient row make the form
  // non-empty. A patient row whose name is blanks does not.
  it.each<[string, (o: WorkingOrder) => void, TestPatients, boolean]>([
    ['a new order', () => undefined, {}, true],
    [
      'a home address and a slot alone',
      (o) => {
        // None of these fields makes the form count as filled, even all together: address, slot,
        // centre, laboratory and remarks.
        o.collectionType = 'home';
        o.collectionAddress.addressLine1 = '12 Lake Road';
        o.collectionAddress.pincode = '440001';
        o.slotDate = '2027-01-04';
        o.slotTime = '08:00 AM';
        o.collectionCenterId = 21;
        o.labId = 2;
        o.remarks = 'call first';
      },
      {},
      true,
    ],
    ['a customer age alone', (o) => (o.customerDetails.age = 34), {}, false],
    ['a gender alone', (o) => (o.customerDetails.gender = 'Female'), {}, false],
    ['an existing customer', (o) => (o.userId = 103), {}, false],
    ['a typed doctor', (o) => (o.referalDoctorId = -1), {}, false],
    ['a test line', (o) => o.tests.push({ id: 17 }), {}, false],
    ['a patient row with a blank name', () => undefined, { '17': [{ name: '   ' }] }, true],
    ['a named patient row', () => undefined, { '17': [{ name: 'Meena' }] }, false],
  ])('counts %s as empty: %s', (_label, patch, patients, empty) => {
    expect(isFormEmpty(orderWith(patch), patients)).toBe(empty);
  });

  it('loses changes only when the order differs from its snapshot and holds something', () => {
    const snapshot = JSON.stringify(newWorkingOrder());
    const patients = JSON.stringify({});
    const named = orderWith((o) => (o.customerDetails.name = 'Meena'));
    expect(wouldLoseChanges(named, {}, snapshot, patients)).toBe(true);
    // Same order, but now the snapshot was taken from it, so nothing differs and nothing is lost.
    expect(wouldLoseChanges(named, {}, JSON.stringify(named), patients)).toBe(false);
    const addressOnly = orderWith((o) => (o.collectionAddress.city = 'Nagpur'));
    // The city differs from the snapshot, yet an address alone still counts as an empty form, so
    // leaving is allowed.
    expect(wouldLoseChanges(addressOnly, {}, snapshot, patients)).toBe(false);
    // A named patient row is enough by itself, with the order unchanged.
    expect(wouldLoseChanges(newWorkingOrder(), { '17': [{ name: 'Ravi' }] }, snapshot, patients)).toBe(true);
  });

  // The extra row passes the status as the text "3", so a numeric string has to be accepted like a
  // number.
  it.each<[number | string, boolean]>([...EDITABLE_BY_STATUS, ['3', true]])(
    'lets status %s be edited: %s',
    (status, editable) => {
      expect(canEditOrder(status)).toBe(editable);
    },
  );

  // The boolean after the patch is the site's setting, the last one the expected result. An order
  // with an id keeps its own value, where 0 and "0" both mean off; a null falls back to the site.
  // A new order follows the site even when it carries false itself.
  it.each<[string, Partial<WorkingOrder>, boolean, boolean]>([
    ['a new order follows the site', { RequiredSampleCollectionFlow: false }, true, true],
    ['a new order on a site without the flow', {}, false, false],
    ['a loaded order keeps its own 0', { id: 9, RequiredSampleCollectionFlow: 0 }, true, false],
    ['a loaded order keeps its own "0"', { id: 9, RequiredSampleCollectionFlow: '0' }, true, false],
    ['a loaded order keeps its own 1', { id: 9, RequiredSampleCollectionFlow: 1 }, false, true],
    ['a loaded order without a value follows the site', { id: 9, RequiredSampleCollectionFlow: null }, true, true],
  ])('sample-collection flow: %s', (_label, patch, site, expected) => {
    expect(sampleCollectionFlowRequired({ ...newWorkingOrder(), ...patch }, site)).toBe(expected);
  });

  // The rows follow the order of precedence. On the marketplace the partner's name is the sole
  // source, so a missing partner gives an empty name despite an active laboratory. Elsewhere the
  // active laboratory wins over the order's labId: 2, Andheri, is named although the order says 1.
  it.each<[string, Parameters<typeof activeLabName>[0], string]>([
    [
      'the marketplace names the partner',
      {
        isMarketplace: true,
        partnerLongName: 'MedCore Pathology Centre',
        activeLab: null,
        labId: 1,
        availableLabs: [],
        assignedLabs: [],
      },
      'MedCore Pathology Centre',
    ],
    [
      'the marketplace without a partner names none',
      { isMarketplace: true, activeLab: { labId: 1, labName: 'Main' }, labId: 1, availableLabs: [], assignedLabs: [] },
      '',
    ],
    [
      'the active laboratory first',
      {
        isMarketplace: false,
        activeLab: { labId: 2, labName: 'Andheri' },
        labId: 1,
        availableLabs: [{ labId: 1, labName: 'Main' }],
        assignedLabs: [],
      },
      'Andheri',
    ],
    [
      "else the order's laboratory among the user's",
      {
        isMarketplace: false,
        activeLab: null,
        labId: 1,
        availableLabs: [],
        assignedLabs: [{ labId: 1, labName: 'Main' }],
      },
      'Main',
    ],
    [
      'else the default',
      { isMarketplace: false, activeLab: null, labId: null, availableLabs: [], assignedLabs: [] },
      'Default Lab',
    ],
  ])('laboratory name: %s', (_label, args, name) => {
    expect(activeLabName(args)).toBe(name);
  });

  it('reads centres in both shapes, skipping rows without an id, and names the chosen one', () => {
    const centres = readCollectionCentres([
      { collectionCenterId: 21, name: 'Dharampeth' },
      { id: '31', centerName: 'Baner' },
      { name: 'no id' },
      null,
      'text',
    ]);
    // Of five entries two remain, in their original order, and the text id "31" has become the
    // number 31.
    expect(centres.map((c) => [c.collectionCenterId, c.name])).toEqual([
      [21, 'Dharampeth'],
      [31, 'Baner'],
    ]);
    // Anything other than a list, here an object with rows inside, reads as no centres.
    expect(readCollectionCentres({ rows: [] })).toEqual([]);
    // The chosen id may be text while the centre holds a number; an unknown or null id gives an
    // empty name.
    expect(collectionCentreName(centres, '31')).toBe('Baner');
    expect(collectionCentreName(centres, 99)).toBe('');
    expect(collectionCentreName(centres, null)).toBe('');
  });
});
