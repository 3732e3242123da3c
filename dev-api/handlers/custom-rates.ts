/*
 * Answers the custom rate actions, in which a referring doctor or partner laboratory has its own
 * price for a catalogue item. Rates sit in one shared array of the store and hold only the item's
 * id, so the list actions join name, code, type and base price from the catalogue on every
 * request. Reads are open to the staff audience, while writes also check the role, then the key
 * fields, and change the array last, so a refused request leaves it as it was.
 */
import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { catalogueOf } from '../store/catalogue';
import type { DevCatalogueItem } from '../store/catalogue-seed';
import {
  customTestRates,
  type DevCustomRate,
  type DevRateUserType,
  type DevRateDirection,
} from '../store/custom-rates';

/**
 * Returns 0 for missing, unreadable, infinite, zero or negative input, and the code below treats 0
 * as "not given". Fractions pass, so this is no check for whole numbers.
 */
const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

const userTypeOf = (value: unknown): DevRateUserType | null =>
  value === 'referalDoctor' || value === 'labPartner' ? value : null;

const directionOf = (value: unknown): DevRateDirection | null =>
  value === 'INSOURCE' || value === 'OUTSOURCE' ? value : null;

/** The catalogue a read names: the selected partner's on the marketplace, else the body's tenant. */
function catalogueTenant(body: Record<string, unknown>): number {
  // A marketplace read with tenantId 1 and filterTenantId 4 uses the catalogue of tenant 4. With
  // neither value the result is 0.
  return positive(body['filterTenantId']) || positive(body['tenantId']);
}

/**
 * Searches all laboratories and inactive items too, and gives undefined for an id that is not in
 * the catalogue.
 */
function itemOf(store: DevStore, testId: number): DevCatalogueItem | undefined {
  return catalogueOf(store).items.find((i) => i.id === testId);
}

/** A rate as the rates list answers it: the catalogue's name, code, type and price joined in. */
function rateRow(store: DevStore, rate: DevCustomRate): Record<string, unknown> {
  // The item may have been removed from the catalogue since the rate was saved. The rate is then
  // still listed, with an empty name and code, type 'test' and base rate 0.
  const item = itemOf(store, rate.testId);
  return {
    id: rate.id,
    testId: rate.testId,
    testName: item?.name ?? '',
    testCode: item?.testCode ?? '',
    testType: item?.testType ?? 'test',
    baseRate: item?.offerPrice ?? 0,
    customRate: rate.rate,
    ...(rate.direction ? { direction: rate.direction } : {}),
  };
}

/** Only Super Admin and Admin change rates. */
function isWriter(ctx: HandlerContext, store: DevStore): boolean {
  const user = sessionOf(ctx, store);
  // An expired session is a non-empty string and would pass the first check, so it is excluded by
  // name.
  return !!user && user !== 'expired' && (user.roleId === 1 || user.roleId === 2);
}

/**
 * Together with a direction these three fields identify one rate; creation refuses a second rate
 * with the same four values.
 */
interface RateKey {
  relatedId: number;
  userType: DevRateUserType;
  testId: number;
}

/**
 * Gives either the key or the text of the refusal, and callers tell them apart by checking for a
 * string. The referrer is checked before the test, so a body lacking both reports the referrer.
 */
function keyOf(body: Record<string, unknown>): RateKey | string {
  const relatedId = positive(body['relatedId']);
  const userType = userTypeOf(body['userType']);
  const testId = positive(body['testId']);
  if (!relatedId || !userType) return 'A referrer and its kind are required';
  if (!testId) return 'A test is required';
  return { relatedId, userType, testId };
}

/** A rate of 0 is a rate; empty, negative or unreadable amounts are refused. */
function amountOf(value: unknown): number | null {
  // Must come before the conversion: Number(null) and Number('') are both 0, so an empty field
  // would be saved as a rate of zero.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * The direction is compared exactly, so a stored rate without one never equals a key that has one.
 */
function sameKey(rate: DevCustomRate, key: RateKey, direction: DevRateDirection | undefined): boolean {
  return (
    rate.relatedId === key.relatedId &&
    rate.userType === key.userType &&
    rate.testId === key.testId &&
    rate.direction === direction
  );
}

export function register(registry: Registry, store: DevStore): void {
  // Whether any referrer has a rate of the item: the item form keeps its brand while one has.
  registry.action('customTestRatesCRUD', 'checkTestMapping', STAFF, ({ body }) => {
    const testId = positive(body['testId']);
    if (testId === 0) return fail('testId is required');
    const tenantId = positive(body['tenantId']);
    // Without a tenant in the body the rates of all tenants count. Inactive rates are ignored.
    const hasCustomRates = customTestRates(store).some(
      (r) => r.testId === testId && r.isActive && (tenantId === 0 || r.tenantId === tenantId),
    );
    return ok([{ testId, hasCustomRates }]);
  });

  registry.action('customTestRatesCRUD', 'getCustomTestRates', STAFF, ({ body }) => {
    const relatedId = positive(body['relatedId']);
    const userType = userTypeOf(body['userType']);
    const testId = positive(body['testId']);
    // A missing test id lists all rates of the referrer. Inactive rates are included, and an
    // unknown kind gives an empty list because no stored rate has a null kind.
    return ok(
      customTestRates(store)
        .filter((r) => r.relatedId === relatedId && r.userType === userType && (testId === 0 || r.testId === testId))
        .map((r) => rateRow(store, r)),
    );
  });

  // Every active catalogue item of the tenant, with the referrer's first rate of it where there is one.
  registry.action('customTestRatesCRUD', 'getTestsForUserForm', STAFF, ({ body }) => {
    const relatedId = positive(body['relatedId']);
    const userType = userTypeOf(body['userType']);
    const tenantId = catalogueTenant(body);
    // Narrowed to the referrer once, so the lookup per item searches only this short list.
    const rates = customTestRates(store).filter((r) => r.relatedId === relatedId && r.userType === userType);
    return ok(
      catalogueOf(store)
        .items.filter((i) => i.tenantId === tenantId && i.isActive)
        .map((i) => {
          // The first match wins: a partner with an insource and an outsource rate for one item
          // still gets a single row, carrying the id of whichever is stored first.
          const rate = rates.find((r) => r.testId === i.id);
          return {
            testId: i.id,
            testName: i.name,
            testCode: i.testCode,
            testType: i.testType,
            baseRate: i.offerPrice,
            ...(rate ? { id: rate.id, rateIsActive: rate.isActive ? 1 : 0 } : {}),
          };
        }),
    );
  });

  registry.action('customTestRatesCRUD', 'createCustomTestRate', STAFF, (ctx) => {
    if (!isWriter(ctx, store)) return fail('Only administrators can modify custom test rates');
    const key = keyOf(ctx.body);
    if (typeof key === 'string') return fail(key);
    // Only existence is checked here; an inactive item can be given a rate as well.
    if (!itemOf(store, key.testId)) return fail('Test not found');
    const rate = amountOf(ctx.body['rate']);
    if (rate === null) return fail('Please enter a valid rate');
    // Doctors' rates are always insource.
    const direction = key.userType === 'referalDoctor' ? 'INSOURCE' : directionOf(ctx.body['direction']);
    if (!direction) return fail('Direction must be INSOURCE or OUTSOURCE');
    const rates = customTestRates(store);
    // Inactive rates also count as taken, since the comparison ignores their state.
    if (rates.some((r) => sameKey(r, key, direction)))
      return fail('A custom rate for this test and direction already exists');
    // One above the highest id in use: after 7 comes 8, and an empty list starts at 1.
    const id = Math.max(0, ...rates.map((r) => r.id)) + 1;
    rates.push({ id, ...key, rate, direction, isActive: true, tenantId: positive(ctx.body['tenantId']) });
    return ok({ id, direction }, 'Custom rate added successfully');
  });

  registry.action('customTestRatesCRUD', 'updateCustomTestRate', STAFF, (ctx) => {
    if (!isWriter(ctx, store)) return fail('Only administrators can modify custom test rates');
    const key = keyOf(ctx.body);
    if (typeof key === 'string') return fail(key);
    // The rate is found by its own id and must belong to the referrer sent. The test id has to be
    // present for the key, but is not compared.
    const found = customTestRates(store).find(
      (r) => r.id === positive(ctx.body['id']) && r.relatedId === key.relatedId && r.userType === key.userType,
    );
    if (!found) return fail('Custom rate not found');
    // The amount is checked before the direction is touched, so an invalid rate leaves the stored
    // one unchanged.
    const rate = amountOf(ctx.body['rate']);
    if (rate === null) return fail('Please enter a valid rate');
    // A rate kept without a direction takes the one sent, unless that way is rated already.
    const direction = directionOf(ctx.body['direction']);
    // A direction already stored is kept and the one sent is ignored.
    if (!found.direction && direction) {
      // Compares using the stored test id rather than the one sent. Rate 7 of test 161 cannot
      // become OUTSOURCE if the same referrer already has another OUTSOURCE rate for 161.
      if (customTestRates(store).some((r) => r !== found && sameKey(r, { ...key, testId: found.testId }, direction)))
        return fail('A custom rate for this test and direction already exists');
      found.direction = direction;
    }
    found.rate = rate;
    return ok({ id: found.id, direction: found.direction ?? null }, 'Custom rate updated successfully');
  });

  registry.action('customTestRatesCRUD', 'deleteCustomTestRate', STAFF, (ctx) => {
    if (!isWriter(ctx, store)) return fail('Only administrators can modify custom test rates');
    const rates = customTestRates(store);
    // The direction is compared only when the body has one; without it the id and the referrer are
    // enough. An unknown kind becomes null and matches nothing.
    const at = rates.findIndex(
      (r) =>
        r.id === positive(ctx.body['id']) &&
        r.relatedId === positive(ctx.body['relatedId']) &&
        r.userType === userTypeOf(ctx.body['userType']) &&
        (ctx.body['direction'] === undefined || r.direction === ctx.body['direction']),
    );
    if (at < 0) return fail('Custom rate not found');
    // Deletion removes the entry itself instead of marking it inactive, so the same test and
    // direction can be rated again.
    rates.splice(at, 1);
    return ok(null, 'Custom rate removed');
  });
}
