// The referral doctors of the demo laboratory: the order pickers', the doctor screen's and the billing ledgers' one list.
import type { DevStore } from './index';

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
  /** Further fields of the doctor screen's record (commission, contact, bank details, labs). */
  [field: string]: unknown;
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
      email: i % 4 === 3 ? '' : `${surname.toLowerCase()}.${201 + i}@clinic.test`,
      city: withAddress ? 'Nagpur' : '',
      pincode: withAddress ? (i % 2 ? '440010' : '440001') : '',
      commissionType: i % 4 === 0 ? 'percentage' : i % 4 === 1 ? 'custom_price' : 'none',
      commissionValue: i % 4 === 0 ? 5 + (i % 3) * 2.5 : 0,
      deactivationReason: i === 12 ? 'Retired from practice' : '',
      // Orders of earlier months, beyond those of the work list.
      ordersCount: i % 5 === 0 ? 3 + (i % 7) : 0,
      // The server keeps this one although it has no orders (a settled payout).
      ...(i === 9 ? { canDelete: false } : {}),
    };
  });
}

export function referralDoctors(store: DevStore): DevDoctor[] {
  return store.table('order-referral-doctors', seedDoctors);
}
