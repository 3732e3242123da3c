/*
 * Serves the master tables of countries, states, cities and pin codes: lists with search and
 * paging, and writes by administrators. Two small maps tie each action name to a kind and an
 * operation, and registration binds them to one list and one write function. Both build their rows
 * through the same function, which works out locks and deletability from the rules and child
 * records at each call. Pin codes live in the serviceability table and only their stamps are kept
 * here, so a pin code added here is also found by the rules search.
 */
import { STAFF } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from '../store/auth';
import { pincodes, type DevPincode } from '../store/serviceability';
import { rules } from '../store/serviceability-rules';
import { labStamp } from '../store/lab-clock';

/** Who made and last changed a master record, and whether it is offered. */
interface Stamp {
  isActive: boolean;
  createdBy: number | null;
  createdByName: string | null;
  createdDate: string | null;
  updatedBy: number | null;
  updatedByName: string | null;
  updatedDate: string | null;
}

export interface DevCountry extends Stamp {
  id: number;
  countryName: string;
  countryCode: string;
}
export interface DevState extends Stamp {
  id: number;
  stateName: string;
  countryId: number;
}
export interface DevCity extends Stamp {
  id: number;
  cityName: string;
  district: string | null;
  stateId: number;
}

/** The master tables; pin codes are the serviceability pin codes, with a stamp of their own. */
export interface MasterTables {
  countries: DevCountry[];
  states: DevState[];
  cities: DevCity[];
  /**
   * Keyed by pincodeId and filled on first use, so a missing entry means only that nobody has
   * asked for that stamp yet.
   */
  pincodeStamps: Map<number, Stamp>;
}

const SEED_DATE = '2026-03-14T09:30:00.000Z';

/**
 * Gives a fresh object each time, with the overrides spread last so that they win over the
 * defaults; records can then be changed in place without sharing a stamp.
 */
function stamp(over: Partial<Stamp> = {}): Stamp {
  return {
    isActive: true,
    createdBy: 101,
    createdByName: 'Asha Admin',
    createdDate: SEED_DATE,
    updatedBy: null,
    updatedByName: null,
    updatedDate: null,
    ...over,
  };
}

// States and cities grow from the pin codes; a few more stand unused (deletable) or disabled.
function seedMaster(list: DevPincode[]): MasterTables {
  // India must keep id 1, because the states grown from the pin codes below are all given
  // countryId 1.
  const countries: DevCountry[] = [
    { id: 1, countryName: 'India', countryCode: 'IN', ...stamp({ createdBy: null, createdByName: null }) },
    { id: 2, countryName: 'Nepal', countryCode: 'NP', ...stamp({ createdByName: null }) },
    { id: 3, countryName: 'Sri Lanka', countryCode: 'LK', ...stamp({ isActive: false }) },
  ];
  const states = new Map<number, DevState>();
  const cities = new Map<number, DevCity>();
  // The first pin code of a state or city supplies its name and district; later ones with the same
  // id are skipped.
  for (const p of list) {
    if (!states.has(p.stateId)) states.set(p.stateId, { id: p.stateId, stateName: p.state, countryId: 1, ...stamp() });
    if (!cities.has(p.cityId)) {
      cities.set(p.cityId, {
        id: p.cityId,
        cityName: p.city,
        district: p.district || null,
        stateId: p.stateId,
        ...stamp(),
      });
    }
  }
  // These fixed ids are set after the loop and would replace a state or city from the pin codes
  // with the same id.
  states.set(901, { id: 901, stateName: 'Goa', countryId: 1, ...stamp({ updatedBy: 12, updatedDate: SEED_DATE }) });
  states.set(902, { id: 902, stateName: 'Bagmati', countryId: 2, ...stamp() });
  cities.set(9011, { id: 9011, cityName: 'Panaji', district: null, stateId: 901, ...stamp({ isActive: false }) });
  cities.set(9012, { id: 9012, cityName: 'Margao', district: 'South Goa', stateId: 901, ...stamp() });
  return { countries, states: [...states.values()], cities: [...cities.values()], pincodeStamps: new Map() };
}

/**
 * Callers push to, splice and edit what this returns, so it has to be the store's own object and
 * not a copy.
 */
export function masterTables(store: DevStore): MasterTables {
  return store.table('serviceability-master', () => seedMaster(pincodes(store)));
}

/** Adds `count` generated cities to the Maharashtra list, for the large lookup the pin-code dialog loads. */
export function seedManyCities(store: DevStore, count: number): void {
  const t = masterTables(store);
  // Taken once before the loop: if the highest id is 9012, the new cities start at 9013.
  const next = Math.max(...t.cities.map((c) => c.id)) + 1;
  // Names are padded to four digits, as in "Town 0001", and districts repeat after 36, so the 37th
  // city is in "District 1" again.
  for (let i = 0; i < count; i++) {
    t.cities.push({
      id: next + i,
      cityName: `Town ${String(i + 1).padStart(4, '0')}`,
      district: `District ${(i % 36) + 1}`,
      stateId: 21,
      ...stamp(),
    });
  }
}

/**
 * Creates a stamp on first request and keeps it, so a later status switch changes the same object
 * that the list reads. Ids divisible by 3 start with a change mark: 4146 has one, 4145 does not.
 */
function pinStamp(t: MasterTables, id: number): Stamp {
  let s = t.pincodeStamps.get(id);
  if (!s) {
    s = stamp(
      id % 3 === 0 ? { updatedBy: 12, updatedByName: 'asha admin', updatedDate: '2026-11-02T12:00:00.000Z' } : {},
    );
    t.pincodeStamps.set(id, s);
  }
  return s;
}

/**
 * Pin codes under an active rule, which are the starting point for locks; disabled rules do not
 * lock.
 */
function activeRulePins(store: DevStore): Set<number> {
  return new Set(
    rules(store)
      .filter((r) => r.isActive)
      .map((r) => r.pincodeId),
  );
}

/**
 * Disabled rules count here as well, so a pin code can be unlocked and still not deletable.
 */
function anyRulePins(store: DevStore): Set<number> {
  return new Set(rules(store).map((r) => r.pincodeId));
}

/**
 * The open index holds the columns that differ by kind, which lets the search read them by name.
 */
interface Row {
  id: number;
  isLocked: boolean;
  canDelete: boolean;
  [field: string]: unknown;
}

/** Every row of a kind with the server's `isLocked` (under active rules) and `canDelete` (nothing uses it). */
function rowsOf(store: DevStore, kind: string): Row[] {
  const t = masterTables(store);
  const pins = pincodes(store);
  const locked = activeRulePins(store);
  const used = anyRulePins(store);
  // Locks climb from pin code to city, state and country, each set built from the one before, so
  // the order matters. An active rule on a Nagpur pin code locks Nagpur, then its state
  // Maharashtra, then India.
  const lockedCities = new Set(pins.filter((p) => locked.has(p.pincodeId)).map((p) => p.cityId));
  const lockedStates = new Set(t.cities.filter((c) => lockedCities.has(c.id)).map((c) => c.stateId));
  const lockedCountries = new Set(t.states.filter((s) => lockedStates.has(s.id)).map((s) => s.countryId));
  const stateOf = (id: number) => t.states.find((s) => s.id === id);
  const countryOf = (id: number | undefined) => t.countries.find((c) => c.id === id);
  switch (kind) {
    case 'pincode':
      // The stamp is spread in because a pin code holds no status or dates of its own.
      return pins.map((p) => ({
        id: p.pincodeId,
        pincode: p.pincode,
        areaName: p.areaName || null,
        city: p.city,
        district: p.district,
        state: p.state,
        country: 'India',
        ...pinStamp(t, p.pincodeId),
        isLocked: locked.has(p.pincodeId),
        canDelete: !used.has(p.pincodeId),
      }));
    case 'city':
      return t.cities.map((c) => {
        // A missing state or country gives empty names instead of failing the whole list.
        const state = stateOf(c.stateId);
        return {
          ...c,
          stateName: state?.stateName ?? '',
          countryName: countryOf(state?.countryId)?.countryName ?? '',
          isLocked: lockedCities.has(c.id),
          canDelete: !pins.some((p) => p.cityId === c.id),
        };
      });
    case 'state':
      return t.states.map((s) => ({
        ...s,
        countryName: countryOf(s.countryId)?.countryName ?? '',
        isLocked: lockedStates.has(s.id),
        canDelete: !t.cities.some((c) => c.stateId === s.id),
      }));
    // Countries are the remaining kind, so an unknown kind would also end here.
    default:
      return t.countries.map((c) => ({
        ...c,
        isLocked: lockedCountries.has(c.id),
        canDelete: !t.states.some((s) => s.countryId === c.id),
      }));
  }
}

const LIST_ACTIONS: Record<string, string> = {
  getMasterPincodes: 'pincode',
  getCities: 'city',
  getStates: 'state',
  getCountries: 'country',
};

/**
 * The names must match the columns built by rowsOf, and each listed kind needs an entry, since the
 * search reads it without a check.
 */
const SEARCHED: Record<string, string[]> = {
  pincode: ['pincode', 'areaName', 'city', 'district', 'state'],
  city: ['cityName', 'district', 'stateName'],
  state: ['stateName', 'countryName'],
  country: ['countryName', 'countryCode'],
};

/**
 * Negative, fractional and non-numeric values give the fallback; larger ones are cut to the
 * maximum, so 20000 with a maximum of 10000 gives 10000.
 */
function count(value: unknown, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback;
}

function list(store: DevStore, kind: string, body: Record<string, unknown>) {
  const query = typeof body['query'] === 'string' ? body['query'].trim().toLowerCase() : '';
  // A limit of 0 passes the count check, so the final fallback turns it into 15 and keeps the page
  // from being empty.
  const limit = count(body['limit'], 15, 10_000) || 15;
  const offset = count(body['offset'], 0, Number.MAX_SAFE_INTEGER);
  // Filtering comes before slicing, so total counts all matches; an offset past the end gives an
  // empty page with the same total.
  const all = rowsOf(store, kind).filter(
    (r) =>
      !query ||
      SEARCHED[kind]!.some((f) =>
        String(r[f] ?? '')
          .toLowerCase()
          .includes(query),
      ),
  );
  return { success: true, message: '', data: all.slice(offset, offset + limit), total: all.length };
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The write actions of each kind: add, update, status switch and permanent delete. */
const WRITES: Record<string, { kind: string; op: 'add' | 'update' | 'status' | 'delete' }> = {};
// For cities this yields addCity, updateCity, deleteCity and hardDeleteCity. The plain delete only
// switches the status; the hard one removes the record.
for (const [kind, name] of [
  ['pincode', 'MasterPincode'],
  ['city', 'City'],
  ['state', 'State'],
  ['country', 'Country'],
] as const) {
  WRITES[`add${name}`] = { kind, op: 'add' };
  WRITES[`update${name}`] = { kind, op: 'update' };
  WRITES[`delete${name}`] = { kind, op: 'status' };
  WRITES[`hardDelete${name}`] = { kind, op: 'delete' };
}

/**
 * Handles the four operations for all kinds. Role, existence, input and duplicates are checked
 * before anything is changed, so a refused write leaves the tables as they were. Status and delete
 * return early; add and update go on to the switch by kind.
 */
function write(ctx: HandlerContext, store: DevStore, kind: string, op: string) {
  const caller = sessionOf(ctx, store);
  // Master tables are shared by every laboratory: only platform and laboratory administrators write them.
  if (caller === null || caller === 'expired' || (caller.roleId !== 1 && caller.roleId !== 2)) {
    ctx.setStatus(403);
    return fail('Only administrators can change master locations.');
  }
  const t = masterTables(store);
  const pins = pincodes(store);
  const body = ctx.body;
  // An add sends null, which becomes 0, and a missing id becomes NaN, which equals nothing; the
  // duplicate checks then leave out no seeded country, state or city.
  const id = Number(body['id']);
  const now = labStamp();
  const created = { ...stamp({ createdBy: caller.userId, createdByName: caller.name, createdDate: now }) };
  const touched = { updatedBy: caller.userId, updatedByName: caller.name, updatedDate: now };
  // This is a built copy with the lock flags, good for checking only; changes must go to the
  // stored record, or they would be lost.
  const row = rowsOf(store, kind).find((r) => r.id === id);

  if (op === 'status' || op === 'delete') {
    if (!row) return fail('Record not found');
    if (op === 'status') {
      // Only switching off is blocked: a locked record that is already inactive may be switched on
      // again.
      if (row.isLocked && row['isActive']) return fail('Cannot deactivate: In use by active serviceability rules');
      const target = kind === 'pincode' ? pinStamp(t, id) : recordOf(t, kind, id)!;
      // The new status comes from the stored one and not from the body, so sending the same
      // request twice restores the record.
      Object.assign(target, { isActive: !target.isActive }, touched);
      return ok(null, 'Status updated');
    }
    if (!row.canDelete || row.isLocked) return fail('This record is in use and cannot be deleted.');
    // Pin codes sit in the serviceability table, which tableOf does not know, so they are removed
    // separately.
    if (kind === 'pincode')
      pins.splice(
        pins.findIndex((p) => p.pincodeId === id),
        1,
      );
    else {
      const table = tableOf(t, kind);
      table.splice(
        table.findIndex((r) => r.id === id),
        1,
      );
    }
    return ok(null, 'Deleted');
  }

  if (op === 'update' && !row) return fail('Record not found');
  switch (kind) {
    // The country form reuses the fields cityName and pincode for the name and the code.
    case 'country': {
      const name = text(body['cityName']);
      const code = text(body['pincode']);
      if (!name || !code) return fail('Country name and code are required.');
      // Leaving out the record's own id lets an update keep its name while changing its code.
      if (t.countries.some((c) => c.id !== id && (same(c.countryName, name) || same(c.countryCode, code)))) {
        return fail(`Country "${name}" or code "${code}" already exists.`);
      }
      if (op === 'add') t.countries.push({ id: nextId(t.countries), countryName: name, countryCode: code, ...created });
      else Object.assign(recordOf(t, kind, id)!, { countryName: name, countryCode: code }, touched);
      break;
    }
    case 'state': {
      const name = text(body['stateName']);
      const countryId = Number(body['countryId']);
      if (!name || !t.countries.some((c) => c.id === countryId))
        return fail('State name and a known country are required.');
      // The name has to be unique within its country only, so two countries may each have a state
      // of the same name.
      if (t.states.some((s) => s.id !== id && s.countryId === countryId && same(s.stateName, name))) {
        return fail(`State "${name}" already exists.`);
      }
      if (op === 'add') t.states.push({ id: nextId(t.states), stateName: name, countryId, ...created });
      else Object.assign(recordOf(t, kind, id)!, { stateName: name, countryId }, touched);
      break;
    }
    case 'city': {
      const name = text(body['cityName']);
      const stateId = Number(body['stateId']);
      const district = text(body['districtName']) || null;
      if (!name || !t.states.some((s) => s.id === stateId)) return fail('City name and a known state are required.');
      if (t.cities.some((c) => c.id !== id && c.stateId === stateId && same(c.cityName, name))) {
        return fail(`City "${name}" already exists in this state.`);
      }
      if (op === 'add') t.cities.push({ id: nextId(t.cities), cityName: name, district, stateId, ...created });
      else {
        // Pin codes carry their own copy of the city and state names, so a rename or a move to
        // another state must be written to them too; otherwise their list would show the old
        // place.
        Object.assign(recordOf(t, kind, id)!, { cityName: name, district, stateId }, touched);
        const stateName = t.states.find((s) => s.id === stateId)?.stateName ?? '';
        for (const p of pins.filter((p) => p.cityId === id))
          Object.assign(p, { city: name, stateId, state: stateName });
      }
      break;
    }
    default: {
      const pincode = text(body['pincode']);
      const cityName = text(body['cityName']);
      // The value must arrive as a string: a number is turned into an empty text and refused here.
      if (!/^[0-9]{6}$/.test(pincode)) return fail('Pincode must be exactly 6 digits');
      const city = t.cities.find((c) => same(c.cityName, cityName));
      if (!city) return fail(`City "${cityName}" is not in the master list.`);
      if (pins.some((p) => p.pincodeId !== id && p.pincode === pincode))
        return fail(`Pincode ${pincode} already exists.`);
      const state = t.states.find((s) => s.id === city.stateId);
      // City and state names come from the master records, so "nagpur" is stored as "Nagpur". An
      // empty district falls back to the city's name.
      const fields = {
        pincode,
        areaName: text(body['areaName']),
        city: city.cityName,
        cityId: city.id,
        district: text(body['districtName']) || city.cityName,
        state: state?.stateName ?? text(body['stateName']),
        stateId: city.stateId,
      };
      if (op === 'add') {
        const pincodeId = Math.max(0, ...pins.map((p) => p.pincodeId)) + 1;
        // A new pin code starts with nobody serving it.
        pins.push({ pincodeId, servedBy: [], ...fields });
        // Setting the stamp at once records the real creator; left to pinStamp, the first read
        // would invent a seeded one. It also replaces a stamp left under a reused id.
        t.pincodeStamps.set(pincodeId, created);
      } else {
        Object.assign(pins.find((p) => p.pincodeId === id)!, fields);
        Object.assign(pinStamp(t, id), touched);
      }
    }
  }
  return ok(null, 'Saved');
}

/**
 * Anything but city and state gives the countries, so callers must deal with pin codes first.
 */
function tableOf(t: MasterTables, kind: string): { id: number }[] {
  return kind === 'city' ? t.cities : kind === 'state' ? t.states : t.countries;
}

function recordOf(t: MasterTables, kind: string, id: number): (Stamp & { id: number }) | undefined {
  // The cast holds because all three record types extend Stamp; callers assert the result after
  // finding the row by the same id.
  return (tableOf(t, kind) as (Stamp & { id: number })[]).find((r) => r.id === id);
}

/**
 * The three seeded countries give 4, and an empty table gives 1.
 */
function nextId(rows: { id: number }[]): number {
  return Math.max(0, ...rows.map((r) => r.id)) + 1;
}

export function register(registry: Registry, store: DevStore): void {
  for (const [action, kind] of Object.entries(LIST_ACTIONS)) {
    registry.action('serviceability/master', action, STAFF, ({ body }) => list(store, kind, body));
  }
  for (const [action, { kind, op }] of Object.entries(WRITES)) {
    registry.action('serviceability/master', action, STAFF, (ctx) => write(ctx, store, kind, op));
  }
}
