import { ok, type Registry } from '../registry';
import type { DevStore } from '../store';
import { authState, type DevUser } from './auth';

/** Collection centres by tenant; tenant 3 answers in the older shape (`id`, `centerName`). */
function seedCentres(): Record<number, Record<string, unknown>[]> {
  return {
    1: [{ collectionCenterId: 51, name: 'LabMarket Pune Hub' }],
    2: [
      { collectionCenterId: 21, name: 'Dharampeth Collection Centre' },
      { collectionCenterId: 22, name: 'Sitabuldi Collection Centre' },
      { collectionCenterId: 23, name: 'Manish Nagar Collection Centre' },
    ],
    3: [
      { id: 31, centerName: 'MedCore Baner Centre' },
      { id: 32, centerName: 'MedCore Kothrud Centre' },
    ],
  };
}

export function collectionCentres(store: DevStore): Record<number, Record<string, unknown>[]> {
  return store.table('order-collection-centres', seedCentres);
}

/** A referral doctor row as the server lists it. */
export interface DevDoctor {
  referalDoctorId: number;
  userId: number;
  fullName: string;
  mobileNumber: string;
  mobileNumberCountryCode: string;
  specialization: string;
  clinicName: string;
  clinicAddress: string;
  isActive: boolean;
  tenantId: number;
  /** The laboratory the doctor refers to; null for every laboratory of the tenant. */
  labId: number | null;
}

const DOCTOR_NAMES = [
  'Dr. Anil Deshpande',
  'Dr. Priya Nair',
  'Dr. Suresh Menon',
  'Dr. Kavita Rao',
  'Dr. Rajesh Gupta',
  'Dr. Sunita Joshi',
  'Dr. Vikram Singh',
  'Dr. Neha Kapoor',
  'Dr. Arvind Kulkarni',
  'Dr. Meera Iyer',
  'Dr. Sanjay Patil',
  'Dr. Pooja Shah',
  'Dr. Ramesh Reddy',
  'Dr. Anjali Mehta',
  'Dr. Harish Chandra',
  'Dr. Swati Bhosale',
  'Dr. Nitin Agarwal',
  'Dr. Rekha Pillai',
  'Dr. Manoj Tiwari',
  'Dr. Shalini Verma',
  'Dr. Ashok Jain',
  'Dr. Deepa Krishnan',
  'Dr. Girish Naik',
  'Dr. Lata Mishra',
  'Dr. Prakash Yadav',
  'Dr. Smita Ghosh',
  'Dr. Kiran Bedi',
  'Dr. Farhan Qureshi',
  'Dr. Nandini Sen',
  'Dr. Omkar Sawant',
  'Dr. Tanvi Desai',
  'Dr. Yusuf Khan',
  'Dr. Bhavna Trivedi',
  'Dr. Rohit Malhotra',
  'Dr. Asha Kamath',
  'Dr. Vivek Bansal',
  'Dr. Isha Chawla',
  'Dr. Mahesh Gokhale',
  'Dr. Zoya Siddiqui',
  'Dr. Alok Saxena',
];
const SPECIALITIES = [
  'General Physician',
  'Cardiologist',
  'Endocrinologist',
  'Gynaecologist',
  'Paediatrician',
  'Orthopaedic Surgeon',
  'Dermatologist',
  'Nephrologist',
];
const AREAS = ['Dharampeth', 'Sitabuldi', 'Civil Lines', 'Sadar', 'Manish Nagar', 'Ramdaspeth'];

/** Forty doctors: most with a clinic, some with a name only, one retired (inactive); the last four at tenant 3. */
function seedDoctors(): DevDoctor[] {
  return DOCTOR_NAMES.map((fullName, i) => {
    const area = AREAS[i % AREAS.length] ?? '';
    const surname = fullName.split(' ').pop() ?? '';
    const withAddress = i % 5 !== 3;
    const withClinic = i % 7 !== 6;
    return {
      referalDoctorId: 201 + i,
      userId: 501 + i,
      fullName,
      mobileNumber: `98${String(23000000 + i * 7919).padStart(8, '0')}`,
      mobileNumberCountryCode: '+91',
      specialization: SPECIALITIES[i % SPECIALITIES.length] ?? '',
      clinicName: withClinic ? `${surname} Clinic` : '',
      clinicAddress: withAddress && withClinic ? `${10 + i} Main Road, ${area}, Nagpur` : '',
      isActive: i !== 12,
      tenantId: i >= 36 ? 3 : 2,
      labId: i % 3 === 0 ? null : ((i % 3) as 1 | 2),
    };
  });
}

export function referralDoctors(store: DevStore): DevDoctor[] {
  return store.table('order-referral-doctors', seedDoctors);
}

/** A user as an account row of the order searches: the number split into dial code and national digits. */
function accountRow(user: DevUser): Record<string, unknown> {
  const match = /^(\+\d{1,3}?)(\d{10})$/.exec(user.mobileNumber);
  return {
    userId: user.userId,
    name: user.name,
    mobileNumber: match ? match[2] : user.mobileNumber,
    mobileNumberCountryCode: match ? match[1] : '+91',
    email: user.email,
    age: user['age'] ?? null,
    ageUnit: user['ageUnit'] ?? 'year',
    gender: user['gender'] ?? '',
    roleId: user.roleId,
  };
}

const positive = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function register(registry: Registry, store: DevStore): void {
  registry.action('dropdowns', 'getActiveCollectionCenters', ({ body }) => {
    const tenantId = Number(body['tenantId']);
    return ok(collectionCentres(store)[tenantId] ?? []);
  });

  // The partner's doctors when one is named, else the site's; a laboratory narrows to its own and the shared ones.
  registry.action('dropdowns', 'getActiveReferalDoctors', ({ body }) => {
    const tenantId = positive(body['filterTenantId']) || positive(body['tenantId']);
    const labId = positive(body['labId']);
    return ok(
      referralDoctors(store).filter(
        (d) => d.tenantId === tenantId && (labId === 0 || d.labId === null || d.labId === labId),
      ),
    );
  });

  registry.action('ordersCRUD', 'searchUsersForOrderCreation', ({ body }) => {
    const term = String(body['searchTerm'] ?? '')
      .trim()
      .toLowerCase();
    const digits = term.replace(/\D/g, '');
    if (term === '') return ok([]);
    const found = authState(store).users.filter(
      (u) =>
        u.tenantId === 2 &&
        (u.name.toLowerCase().includes(term) ||
          u.email.toLowerCase().includes(term) ||
          (digits.length >= 3 && u.mobileNumber.replace(/\D/g, '').includes(digits))),
    );
    return ok(found.map(accountRow));
  });

  registry.action('ordersCRUD', 'searchUsersForOrderCreationByRoleId', ({ body }) => {
    const roleId = Number(body['roleId']);
    return ok(
      authState(store)
        .users.filter((u) => u.tenantId === 2 && u.roleId === roleId)
        .map(accountRow),
    );
  });

  // Customers whose national number or e-mail is the term.
  registry.action('ordersCRUD', 'checkCustomerByEmailOrMobile', ({ body }) => {
    const term = String(body['searchTerm'] ?? '').trim();
    const roleId = Number(body['roleId']) || 4;
    const rows = authState(store)
      .users.filter((u) => u.tenantId === 2 && u.roleId === roleId)
      .map(accountRow)
      .filter((row) => row['mobileNumber'] === term || String(row['email']).toLowerCase() === term.toLowerCase());
    return ok(rows);
  });

  // Any account of the tenant holding the number, the order's own customer left out.
  registry.action('ordersCRUD', 'findUserByMobileForOrder', ({ body }) => {
    const mobile = String(body['mobileNumber'] ?? '').trim();
    const tenantId = positive(body['tenantId']) || 2;
    const target = positive(body['targetUserId']);
    const rows = authState(store)
      .users.filter((u) => u.tenantId === tenantId && u.userId !== target)
      .map(accountRow)
      .filter((row) => row['mobileNumber'] === mobile);
    return ok(rows);
  });
}
