import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf } from './auth';
import { partnerTenants } from './layout';
import { rules, servesPincode, servingTenants } from './serviceability-rules';
import { LOOKUP_VARIANTS } from './site-address-seed';

/** A pincode of the master list: where it lies and which tenants serve it. */
export interface DevPincode {
  pincode: string;
  pincodeId: number;
  city: string;
  cityId: number;
  state: string;
  stateId: number;
  district: string;
  areaName: string;
  servedBy: number[];
}

function seedPincodes(): DevPincode[] {
  const nagpur = { city: 'Nagpur', cityId: 211, district: 'Nagpur', state: 'Maharashtra', stateId: 21 };
  const pune = { city: 'Pune', cityId: 210, district: 'Pune', state: 'Maharashtra', stateId: 21 };
  const delhi = { city: 'New Delhi', cityId: 110, district: 'New Delhi', state: 'Delhi', stateId: 7 };
  const mumbai = { city: 'Mumbai', cityId: 120, district: 'Mumbai', state: 'Maharashtra', stateId: 21 };
  // Served by the demo laboratory (2), by the partner laboratory 3 only, by the partners 3 and 4, and by nobody.
  return [
    { pincode: '440001', pincodeId: 4400, ...nagpur, areaName: 'Sitabuldi', servedBy: [1, 2] },
    { pincode: '440010', pincodeId: 4410, ...nagpur, areaName: 'Civil Lines', servedBy: [1, 2] },
    { pincode: '440022', pincodeId: 4422, ...nagpur, areaName: 'Pratap Nagar', servedBy: [1, 2] },
    { pincode: '411001', pincodeId: 4110, ...pune, areaName: 'Camp', servedBy: [1, 3] },
    { pincode: '411045', pincodeId: 4145, ...pune, areaName: 'Baner', servedBy: [1, 3] },
    { pincode: '400001', pincodeId: 4000, ...mumbai, areaName: 'Fort', servedBy: [1, 3, 4] },
    { pincode: '110001', pincodeId: 1100, ...delhi, areaName: 'Connaught Place', servedBy: [] },
    ...morePincodes(),
  ];
}

// Localities of further cities, so the master search and the rules list hold a realistic few hundred pin codes.
const MORE_CITIES: { city: string; cityId: number; state: string; stateId: number; base: number; areas: string[] }[] = [
  {
    city: 'Mumbai',
    cityId: 212,
    state: 'Maharashtra',
    stateId: 21,
    base: 400001,
    areas: [
      'Fort',
      'Kalbadevi',
      'Girgaon',
      'Byculla',
      'Dadar',
      'Worli',
      'Mahim',
      'Bandra West',
      'Santacruz',
      'Andheri East',
      'Goregaon',
      'Malad',
      'Borivali',
      'Chembur',
      'Ghatkopar',
      'Kurla',
      'Powai',
      'Mulund',
      'Vikhroli',
      'Colaba',
      'Matunga',
      'Sion',
      'Wadala',
      'Parel',
      'Juhu',
      'Versova',
      'Kandivali',
      'Dahisar',
      'Vile Parle',
      'Khar',
    ],
  },
  {
    city: 'Nagpur',
    cityId: 211,
    state: 'Maharashtra',
    stateId: 21,
    base: 440002,
    areas: [
      'Mahal',
      'Itwari',
      'Gandhibagh',
      'Sadar',
      'Dharampeth',
      'Ramdaspeth',
      'Shankar Nagar',
      'Manish Nagar',
      'Wardhaman Nagar',
      'Hingna',
      'Koradi',
      'Kamptee',
      'Nandanvan',
      'Trimurti Nagar',
      'Jaitala',
      'Khamla',
      'Somalwada',
      'Besa',
      'Narendra Nagar',
      'Ajni',
      'Gittikhadan',
      'Zingabai Takli',
      'Mankapur',
      'Ambazari',
      'Laxmi Nagar',
    ],
  },
  {
    city: 'Pune',
    cityId: 210,
    state: 'Maharashtra',
    stateId: 21,
    base: 411002,
    areas: [
      'Shivajinagar',
      'Deccan',
      'Kothrud',
      'Aundh',
      'Hadapsar',
      'Kharadi',
      'Viman Nagar',
      'Wakad',
      'Hinjewadi',
      'Baner Road',
      'Pashan',
      'Katraj',
      'Kondhwa',
      'Wanowrie',
      'Yerawada',
      'Pimple Saudagar',
      'Bavdhan',
      'Warje',
      'Sinhagad Road',
      'Bibwewadi',
    ],
  },
  {
    city: 'Nashik',
    cityId: 213,
    state: 'Maharashtra',
    stateId: 21,
    base: 422001,
    areas: [
      'Panchavati',
      'College Road',
      'Gangapur Road',
      'Satpur',
      'Ambad',
      'Cidco',
      'Deolali',
      'Indira Nagar',
      'Dwarka',
      'Pathardi',
    ],
  },
  {
    city: 'Bengaluru',
    cityId: 310,
    state: 'Karnataka',
    stateId: 29,
    base: 560001,
    areas: [
      'MG Road',
      'Basavanagudi',
      'Jayanagar',
      'Malleshwaram',
      'Rajajinagar',
      'Indiranagar',
      'Koramangala',
      'Whitefield',
      'HSR Layout',
      'BTM Layout',
      'Hebbal',
      'Yelahanka',
      'Marathahalli',
      'Banashankari',
      'JP Nagar',
      'Electronic City',
      'Bellandur',
      'RT Nagar',
      'Vijayanagar',
      'Ulsoor',
      'Sadashivanagar',
      'Frazer Town',
      'Domlur',
      'Banaswadi',
      'KR Puram',
    ],
  },
  {
    city: 'Hyderabad',
    cityId: 360,
    state: 'Telangana',
    stateId: 36,
    base: 500001,
    areas: [
      'Abids',
      'Koti',
      'Himayatnagar',
      'Ameerpet',
      'Begumpet',
      'Banjara Hills',
      'Jubilee Hills',
      'Madhapur',
      'Gachibowli',
      'Kukatpally',
      'Secunderabad',
      'Dilsukhnagar',
      'LB Nagar',
      'Uppal',
      'Kondapur',
      'Miyapur',
      'Malakpet',
      'Mehdipatnam',
      'Tarnaka',
      'Attapur',
    ],
  },
  {
    city: 'Chennai',
    cityId: 330,
    state: 'Tamil Nadu',
    stateId: 33,
    base: 600001,
    areas: [
      'George Town',
      'Egmore',
      'Mylapore',
      'T Nagar',
      'Adyar',
      'Anna Nagar',
      'Velachery',
      'Tambaram',
      'Porur',
      'Guindy',
      'Nungambakkam',
      'Kodambakkam',
      'Besant Nagar',
      'Perambur',
      'Chromepet',
      'Ashok Nagar',
      'Saidapet',
      'Royapettah',
      'Triplicane',
      'Thiruvanmiyur',
    ],
  },
  {
    city: 'Ahmedabad',
    cityId: 240,
    state: 'Gujarat',
    stateId: 24,
    base: 380001,
    areas: [
      'Lal Darwaja',
      'Ellis Bridge',
      'Navrangpura',
      'Satellite',
      'Vastrapur',
      'Bopal',
      'Maninagar',
      'Naranpura',
      'Paldi',
      'Thaltej',
      'Gota',
      'Chandkheda',
      'Naroda',
      'Vejalpur',
      'Ghatlodia',
    ],
  },
  {
    city: 'Jaipur',
    cityId: 80,
    state: 'Rajasthan',
    stateId: 8,
    base: 302001,
    areas: [
      'Johari Bazar',
      'C Scheme',
      'Malviya Nagar',
      'Vaishali Nagar',
      'Mansarovar',
      'Raja Park',
      'Bani Park',
      'Jagatpura',
      'Sodala',
      'Tonk Road',
      'Sanganer',
      'Jhotwara',
      'Vidhyadhar Nagar',
      'Shastri Nagar',
      'Durgapura',
    ],
  },
  {
    city: 'Thane',
    cityId: 214,
    state: 'Maharashtra',
    stateId: 21,
    base: 400601,
    areas: [
      'Thane West',
      'Naupada',
      'Kopri',
      'Vartak Nagar',
      'Manpada',
      'Majiwada',
      'Kolshet',
      'Balkum',
      'Ghodbunder Road',
      'Wagle Estate',
      'Kalwa',
      'Mumbra',
      'Diva',
      'Owale',
      'Brahmand',
    ],
  },
];

/** Who serves a generated pin code: the demo laboratory a share of Nagpur, Mumbai and Thane, the partners some others. */
function servedByOf(city: string, index: number): number[] {
  const by: number[] = [];
  if (
    (city === 'Nagpur' && index % 2 === 0) ||
    (city === 'Mumbai' && index % 2 === 0) ||
    (city === 'Nashik' && index >= 5) ||
    (city === 'Thane' && index < 4)
  )
    by.push(2);
  if ((city === 'Pune' && index % 2 === 1) || (city === 'Nashik' && index < 3)) by.push(3);
  if ((city === 'Bengaluru' && index % 4 === 0) || (city === 'Nagpur' && index % 5 === 1)) by.push(4);
  return by.length ? [1, ...by] : [];
}

function morePincodes(): DevPincode[] {
  const taken = new Set(['440001', '440010', '440022', '411001', '411045', '110001']);
  const out: DevPincode[] = [];
  for (const c of MORE_CITIES) {
    c.areas.forEach((areaName, index) => {
      let pin = c.base + index;
      while (taken.has(String(pin))) pin += 1;
      taken.add(String(pin));
      out.push({
        pincode: String(pin),
        pincodeId: 20000 + out.length,
        city: c.city,
        cityId: c.cityId,
        state: c.state,
        stateId: c.stateId,
        district: c.city === 'Thane' ? 'Thane' : c.city,
        areaName,
        servedBy: servedByOf(c.city, index),
      });
    });
  }
  return out;
}

export function pincodes(store: DevStore): DevPincode[] {
  return store.table('serviceability-pincodes', seedPincodes);
}

/** This pincode's lookup answers late, for the pages' waiting states; it is in no laboratory's area. */
export const SLOW_PINCODE = '440033';
const SLOW_LOOKUP_MS = 1500;
const SLOW_PLACE = {
  city: 'Nagpur',
  state: 'Maharashtra',
  cityId: 211,
  stateId: 21,
  pincodeId: 4433,
  areaName: 'Wadi',
};

/** This pincode's check fails on the server, for the pages' failure paths. */
export const FAILING_PINCODE = '999999';

const place = (p: DevPincode) => ({
  city: p.city,
  state: p.state,
  cityId: p.cityId,
  stateId: p.stateId,
  pincodeId: p.pincodeId,
});

/** A tenant's serviceable pin codes: those of its active rules, in the rules' order. */
export function sitePincodes(store: DevStore, tenantId: number): { pincode: string; city: string; state: string }[] {
  const seen = new Set<string>();
  const out: { pincode: string; city: string; state: string }[] = [];
  for (const r of rules(store)) {
    if (r.tenantId !== tenantId || !r.isActive || seen.has(r.pincode)) continue;
    seen.add(r.pincode);
    out.push({ pincode: r.pincode, city: r.cityName, state: r.stateName });
  }
  return out;
}

interface ServedPincode {
  pincode: string;
  city: string;
  state: string;
}

// Phlebotomist 501 serves two of the demo laboratory's pin codes and one it stored before the list changed.
const servedPincodes = (store: DevStore) =>
  store.table<Record<number, ServedPincode[]>>('phlebotomist-pincodes', () => ({
    501: [
      { pincode: '440001', city: 'Nagpur', state: 'Maharashtra' },
      { pincode: '440010', city: 'Nagpur', state: 'Maharashtra' },
      { pincode: '411001', city: 'Pune', state: 'Maharashtra' },
    ],
  }));

const positiveId = (value: unknown): number => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

function pincodeWriter(ctx: HandlerContext, store: DevStore): boolean {
  const user = sessionOf(ctx, store);
  return user !== null && user !== 'expired' && (user.roleId === 1 || user.roleId === 2);
}

function registerPhlebotomistPincodes(registry: Registry, store: DevStore): void {
  registry.action('serviceability/master', 'getSitePincodes', ({ body }) => {
    const tenantId = positiveId(body['filterTenantId']) || positiveId(body['tenantId']);
    if (!tenantId) return fail('A tenant is required');
    return ok(sitePincodes(store, tenantId));
  });

  registry.route('GET', 'serviceability/phlebotomist', ({ query }) => {
    const id = positiveId(query['phlebotomistId']);
    if (!id) return fail('A phlebotomist id is required');
    return ok(structuredClone(servedPincodes(store)[id] ?? []));
  });

  // Replaces the served list; a pin code the master list lacks is refused.
  registry.route('POST', 'serviceability/phlebotomist', (ctx) => {
    if (!pincodeWriter(ctx, store)) {
      ctx.setStatus(403);
      return fail('Only administrators can change phlebotomist serviceability.');
    }
    const id = positiveId(ctx.body['phlebotomistId']);
    const list = ctx.body['pincodes'];
    if (!id || !Array.isArray(list)) return fail('A phlebotomist id and a list of pincodes are required');
    const known = new Map(pincodes(store).map((p) => [p.pincode, p]));
    const next: ServedPincode[] = [];
    for (const raw of list) {
      const pin = String(raw ?? '').trim();
      const place = known.get(pin);
      if (!place) return fail(`Unknown pincode: ${pin || '(empty)'}`);
      if (!next.some((p) => p.pincode === pin)) next.push({ pincode: pin, city: place.city, state: place.state });
    }
    servedPincodes(store)[id] = next;
    return ok(structuredClone(next), 'Serviceability saved');
  });
}

export function register(registry: Registry, store: DevStore): void {
  registerPhlebotomistPincodes(registry, store);
  // The result sits beside `success`, as the real server answers it.
  registry.route('GET', 'public/serviceability/check', ({ query, setStatus }) => {
    const pin = String(query['pincode'] ?? '').trim();
    const tenantId = Number(query['tenantId']);
    if (pin === FAILING_PINCODE) {
      setStatus(500);
      return fail('Serviceability service unavailable');
    }
    if (!/^\d{6}$/.test(pin) || !(tenantId > 0)) {
      setStatus(400);
      return fail('A tenant and a six-digit pincode are required');
    }
    const known = pincodes(store).find((p) => p.pincode === pin);
    // The checks answer from the laboratories' active rules, which the serviceability screen edits.
    const isServiceable = known !== undefined && servesPincode(store, tenantId, known.pincodeId);
    return {
      success: true,
      message: isServiceable ? 'Serviceable' : 'Not serviceable',
      data: null,
      isServiceable,
      ...(known ? place(known) : {}),
    };
  });

  const labNames = (tenantId: number) => {
    const partner = partnerTenants(store).find((p) => p.tenantId === tenantId);
    const tenant = store.tenant(tenantId);
    return {
      tenantId,
      tenantShortName: partner?.tenantShortName ?? tenant?.tenantShortName ?? `Lab #${tenantId}`,
      tenantLongName: partner?.tenantLongName ?? tenant?.tenantLongName ?? `Lab #${tenantId}`,
    };
  };

  // Where a pincode lies and which laboratories serve it; `isServiceable` speaks for the asked tenant
  // (any laboratory when none is asked or the marketplace asks). Answered at the top level, as the server does.
  registry.route('GET', 'public/serviceability/labs', ({ query, setStatus }) => {
    const pin = String(query['pincode'] ?? '').trim();
    const asked = Number(query['tenantId'] ?? 0);
    if (pin === FAILING_PINCODE) {
      setStatus(500);
      return fail('Serviceability service unavailable');
    }
    if (!/^\d{6}$/.test(pin) || !Number.isFinite(asked) || asked < 0) {
      setStatus(400);
      return fail('A six-digit pincode is required');
    }
    const known = pincodes(store).find((p) => p.pincode === pin);
    if (!known) return { ...fail('Pincode not found'), pincode: pin, isServiceable: false, serviceableLabs: [] };
    const labs = servingTenants(store, known.pincodeId).filter((id) => id > 1 && (asked <= 1 || id === asked));
    return {
      success: true,
      message: '',
      data: null,
      pincode: known.pincode,
      city: known.city,
      district: known.district,
      state: known.state,
      areaName: known.areaName,
      isServiceable: labs.length > 0,
      serviceableLabs: labs.map(labNames),
    };
  });

  registry.route('GET', 'public/serviceability/lookup', async ({ query }) => {
    const pin = String(query['pincode'] ?? '').trim();
    if (pin === SLOW_PINCODE) {
      await new Promise((resolve) => setTimeout(resolve, SLOW_LOOKUP_MS));
      return { success: true, message: '', data: null, ...SLOW_PLACE };
    }
    const variant = LOOKUP_VARIANTS[pin];
    if (variant) return { success: true, message: '', data: null, ...variant };
    const known = pincodes(store).find((p) => p.pincode === pin);
    if (!known) return fail('Pincode not found');
    return { success: true, message: '', data: null, ...place(known), areaName: known.areaName };
  });
}
