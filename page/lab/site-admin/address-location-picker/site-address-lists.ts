// Reference lists of the premises address: states, cities and the tenant's serviceable pin codes, only to name
// what a stored record holds as ids. Nothing is picked from them.
import type { AddressRecord } from './address-lookup';

export type ListEntry = Record<string, unknown>;

const idOf = (entry: ListEntry): number => Number(entry['id']);
const present = (value: unknown): boolean => value !== null && value !== undefined && value !== '';
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The `name`, else the `stateName` or `cityName`, of the listed entry whose id is `id`; empty text without one. */
export function listedName(list: readonly ListEntry[], id: unknown, nameField: 'stateName' | 'cityName'): string {
  if (!present(id)) return '';
  const found = list.find((entry) => idOf(entry) === Number(id));
  return found ? text(found['name']) || text(found[nameField]) : '';
}

/** The pin code of the listed serviceable pin code whose id is `pincodeId`, else empty text. */
export function listedPincode(list: readonly ListEntry[], pincodeId: unknown): string {
  if (!present(pincodeId)) return '';
  // The record's own option may stand in front without a pin code text; a listed one with the text wins.
  const found = list.filter((entry) => idOf(entry) === Number(pincodeId)).map((entry) => entry['pincode']);
  const pin = found.find((value) => present(value));
  return pin === undefined ? '' : String(pin);
}

/**
 * Cities arrived while a record is shown: its `cityId` stays only when a listed city of its state has it
 * (any listed city when the record has no state id); the name stays either way.
 */
export function dropUnlistedCityId(record: AddressRecord, cities: readonly ListEntry[]): void {
  if (!present(record['cityId'])) return;
  const cityId = Number(record['cityId']);
  const stateId = record['stateId'];
  const listed = cities.some(
    (c) => idOf(c) === cityId && (!present(stateId) || Number(c['stateId']) === Number(stateId)),
  );
  if (!listed) delete record['cityId'];
}

export interface AddressLists {
  states: ListEntry[];
  cities: ListEntry[];
  pincodes: ListEntry[];
}

/** The lists with the record's own state, city and pin code put in front where they lack them. */
export function withRecordOptions(lists: AddressLists, record: AddressRecord): AddressLists {
  const has = (list: readonly ListEntry[], id: unknown) => list.some((entry) => idOf(entry) === Number(id));
  const out: AddressLists = { states: [...lists.states], cities: [...lists.cities], pincodes: [...lists.pincodes] };
  const { stateId, cityId, pincodeId } = record;
  if (present(stateId) && !has(out.states, stateId)) {
    out.states.unshift({ id: stateId, stateId, stateName: text(record['state']) });
  }
  if (present(cityId) && !has(out.cities, cityId)) {
    out.cities.unshift({ id: cityId, cityId, cityName: text(record['city']), stateId });
  }
  if (present(pincodeId) && !has(out.pincodes, pincodeId)) {
    out.pincodes.unshift({
      id: pincodeId,
      pincode: text(record['pin']) || text(record['pincode']),
      city: record['city'],
      state: record['state'],
      cityId,
      stateId,
    });
  }
  return out;
}
