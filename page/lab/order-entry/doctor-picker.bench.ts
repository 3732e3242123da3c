// The doctor picker's work per keystroke (filter, then the option list) over large doctor lists, without the DOM.
import { bench, describe } from 'vitest';
import { buildDoctorOptions, filterDoctors, readDoctorAnswer, type DoctorRow } from './doctor-picker.logic';

const FIRST = ['Anil', 'Priya', 'Suresh', 'Kavita', 'Rajesh', 'Sunita', 'Vikram', 'Neha', 'Arvind', 'Meera'];
const LAST = ['Deshpande', 'Nair', 'Menon', 'Rao', 'Gupta', 'Joshi', 'Singh', 'Kapoor', 'Kulkarni', 'Iyer'];
const SPECIALITIES = ['General Physician', 'Cardiologist', 'Endocrinologist', 'Gynaecologist', 'Paediatrician'];

/**
 * First names change with each row and last names after ten rows, so every hundred rows hold all
 * pairs; the number at the end keeps names distinct. "Kulkarni" falls on one row in ten, 200 of
 * 2000. Every 97th row is inactive, starting with the first.
 */
function doctors(n: number): DoctorRow[] {
  const data = Array.from({ length: n }, (_, i) => ({
    referalDoctorId: i + 1,
    fullName: `Dr. ${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
    mobileNumber: `98${String(10000000 + i).padStart(8, '0')}`,
    mobileNumberCountryCode: '+91',
    specialization: SPECIALITIES[i % SPECIALITIES.length],
    clinicName: i % 4 === 0 ? '' : `Clinic ${i}`,
    clinicAddress: i % 3 === 0 ? '' : `${i} Main Road, Nagpur`,
    isActive: i % 97 !== 0,
  }));
  return readDoctorAnswer({ success: true, data }) ?? [];
}

/**
 * A name typed letter by letter. The last text still finds rows such as "Dr. Anil Kulkarni 480".
 */
const keystrokes = ['k', 'ku', 'kul', 'kulk', 'kulka', 'kulkar', 'kulkarn', 'kulkarni', 'kulkarni ', 'kulkarni 4'];

for (const size of [2000, 5000]) {
  // Built outside the benchmarks, so reading the answer is not timed.
  const list = doctors(size);
  describe(`doctor picker, ${size} doctors`, () => {
    let next = 0;
    bench('filter and rebuild the options per keystroke', () => {
      // Each run takes the next text and starts over after ten, so the result averages short and
      // long searches.
      const text = keystrokes[next++ % keystrokes.length] ?? '';
      buildDoctorOptions(text, filterDoctors(list, text), false);
    });

    bench('the whole list on focus (blank text)', () => {
      buildDoctorOptions('', filterDoctors(list, ''), false);
    });
  });
}
