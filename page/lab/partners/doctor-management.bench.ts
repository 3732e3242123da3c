/*
 * Measures what one search keystroke costs on lists of 1,000, 5,000 and 20,000 doctors. Rows and
 * pager are built once per size outside the timed body, so building them does not count.
 */
import { bench, describe } from 'vitest';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { DEFAULT_DOCTOR_FILTERS, filterDoctors, readDoctorRows } from './doctor-management.logic';
import { repageFromStart } from './referrer-list.logic';

const NAMES = ['Anil Deshpande', 'Priya Nair', 'Suresh Menon', 'Kavita Rao', 'Émile Zola', 'Zoya Siddiqui'];
/**
 * Values depend only on the index, so each run measures the same data: index 2 is "Dr. Suresh
 * Menon 2" with mobile 9810015838.
 */
const doctors = (n: number) =>
  readDoctorRows(
    Array.from({ length: n }, (_, i) => ({
      referalDoctorId: i + 1,
      userId: 1000 + i,
      fullName: `Dr. ${NAMES[i % NAMES.length]} ${i}`,
      mobileNumber: `98${String(10_000_000 + i * 7919).slice(0, 8)}`,
      email: `doctor${i}@clinic.test`,
      specialization: ['Cardiologist', 'General Physician', 'Nephrologist'][i % 3],
      clinicName: `Clinic ${i % 300}`,
      clinicAddress: `${i} Main Road, Nagpur`,
      city: 'Nagpur',
      pincode: '440010',
      isActive: i % 11 !== 0,
      assignedLabs: JSON.stringify([{ labId: 1 + (i % 2), labName: 'Lab' }]),
    })),
  );

// What a user types into the search box, one keystroke per run, with the list sorted by name.
const keystrokes = ['d', 'dr', 'dr.', 'dr. ', 'dr. p', 'dr. pr', 'dr. pri', 'dr. priy', 'dr. priya', ''];

for (const size of [1_000, 5_000, 20_000]) {
  const rows = doctors(size);
  const pager = new PaginationService<(typeof rows)[number]>();
  let next = 0;
  describe(`${size} doctors`, () => {
    bench('filter, sort by name and cut page 1, per keystroke', () => {
      // The counter wraps after the ten entries, so runs step through the growing text, end on the
      // empty search and begin again.
      const searchTerm = keystrokes[next++ % keystrokes.length]!;
      const kept = filterDoctors(rows, { ...DEFAULT_DOCTOR_FILTERS, searchTerm, sortBy: 'name_asc' });
      repageFromStart(pager, kept);
      pager.snapshot();
    });
  });
}
