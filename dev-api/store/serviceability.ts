// Pin codes known to the development server.
import type { DevStore } from './index';

/** A pincode of the master list: where it lies and which tenants serve it. */
export interface DevPincode {
  /**
   * Kept as text, and that text is what morePincodes compares when it looks for a free number.
   */
  pincode: string;
  /**
   * The key that rules refer to, separate from the pin code itself. The rows written out by hand
   * use ids below 5000 and the generated ones start at 20000, so the two ranges do not meet.
   */
  pincodeId: number;
  city: string;
  cityId: number;
  state: string;
  stateId: number;
  district: string;
  areaName: string;
  /**
   * Tenant 1 is listed whenever another tenant is, and the list is empty when nobody serves the
   * place. seedRules makes one rule for each tenant above 1, so tenant 1 gets none of its own.
   */
  servedBy: number[];
}

/**
 * The order of the rows matters, because seedRules numbers rules in list order and counts them per
 * tenant. The three Nagpur rows at the top become rules 7001 to 7003 of tenant 2, and they stay
 * plain because variation starts with a tenant's seventh rule. Rows put before them would shift
 * those ids.
 */
export function seedPincodes(): DevPincode[] {
  // The place fields shared by a city's rows, spread into each of them so that its ids stay the
  // same from row to row.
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
export const MORE_CITIES: {
  city: string;
  cityId: number;
  state: string;
  stateId: number;
  /**
   * The pin code of the first area; each following area adds one. Nashik starts at 422001, so its
   * third area gets 422003, unless a number is already taken.
   */
  base: number;
  /**
   * The position in this list decides an area's pin code and who serves it. Inserting a name in
   * the middle moves both for the areas after it, and any added name also raises the pincodeId of
   * everything generated later.
   */
  areas: string[];
}[] = [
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
export function servedByOf(city: string, index: number): number[] {
  // Collects the laboratories first; tenant 1 is added at the end only if there are any. The index
  // is the area's position in its city, not its pin code, and cities without a condition here,
  // such as Chennai, are served by nobody.
  const by: number[] = [];
  if (
    (city === 'Nagpur' && index % 2 === 0) ||
    (city === 'Mumbai' && index % 2 === 0) ||
    (city === 'Nashik' && index >= 5) ||
    (city === 'Thane' && index < 4)
  )
    by.push(2);
  // The conditions are independent, so one place can have several laboratories. Nagpur at index 6
  // is even and leaves 1 when divided by 5, which gives [1, 2, 4]; at index 3 neither holds and
  // the list is empty. In Nashik, indexes 0 to 2 go to laboratory 3, 3 and 4 to nobody, and 5
  // onwards to laboratory 2.
  if ((city === 'Pune' && index % 2 === 1) || (city === 'Nashik' && index < 3)) by.push(3);
  if ((city === 'Bengaluru' && index % 4 === 0) || (city === 'Nagpur' && index % 5 === 1)) by.push(4);
  return by.length ? [1, ...by] : [];
}

export function morePincodes(): DevPincode[] {
  // Starts with pin codes the generator must step over and grows with each one it hands out, so no
  // pin code is generated twice, even where one city's range runs into another's.
  const taken = new Set(['440001', '440010', '440022', '411001', '411045', '110001']);
  const out: DevPincode[] = [];
  for (const c of MORE_CITIES) {
    c.areas.forEach((areaName, index) => {
      // Nagpur starts at 440002, so index 8 would be 440010, which is taken, and moves on to
      // 440011. That pushes each later area along by one, and at index 19 the search passes 440021
      // and 440022 to reach 440023.
      let pin = c.base + index;
      while (taken.has(String(pin))) pin += 1;
      taken.add(String(pin));
      // The id comes from the number of rows made so far across all cities, so it has no gaps, and
      // it depends on the order of the cities as well as of their areas.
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

/**
 * The shared way to the pin code list: rules builds its own table from what this returns, so rules
 * and pin codes use the same ids. The seed is handed over as a function, not as a finished list.
 */
export function pincodes(store: DevStore): DevPincode[] {
  return store.table('serviceability-pincodes', seedPincodes);
}
