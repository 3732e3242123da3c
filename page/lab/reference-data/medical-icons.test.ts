/*
 * Pins the medical icon catalogue, its JSON copy, and the search and lookup built on it. The
 * counts, category order and sample tags are fixed figures, so adding or moving an icon means
 * changing the catalogue, the asset and these numbers together. Search is forgiving about case and
 * blanks, whereas lookup is exact.
 */
import asset from '../../assets/medical-icons.json';
import { DEFAULT_MEDICAL_ICON, findMedicalIcon, MEDICAL_ICONS, searchMedicalIcons } from './medical-icons';

const values = (list: readonly { value: string }[]) => list.map((e) => e.value);

describe('medical icon catalogue', () => {
  it('holds six categories in order, each standing together, with unique names, values and aliases', () => {
    // Counts neighbours of the same category as one run. A category split in two would appear
    // twice and fail the comparison; the six runs add up to 96 entries.
    const runs: [string, number][] = [];
    for (const entry of MEDICAL_ICONS) {
      const last = runs[runs.length - 1];
      if (last && last[0] === entry.category) last[1]++;
      else runs.push([entry.category, 1]);
    }
    expect(runs).toEqual([
      ['Organs & Profiles', 25],
      ['Blood & Pathology Tests', 19],
      ['Specialized Profiles', 9],
      ['General & Health Packages', 10],
      ['Radiology & Imaging', 2],
      ['Lab Tools & Diagnostics', 31],
    ]);
    expect(MEDICAL_ICONS.reduce((n, e) => n + e.tags.length, 0)).toBe(720);
    for (const field of ['name', 'value', 'alias'] as const) {
      // A set drops duplicates, so a size of 96 shows that no two entries share the field.
      expect(new Set(MEDICAL_ICONS.map((e) => e[field])).size).toBe(96);
    }
    for (const entry of MEDICAL_ICONS) {
      expect(entry.value).toMatch(/^lims-[a-z0-9]+(-[a-z0-9]+)*$/);
      // slice(5) removes "lims-", so "lims-kidney" must have the alias "fa-kidney".
      expect(entry.alias).toBe(`fa-${entry.value.slice(5)}`);
      expect(entry.color).toBe('tw-text-indigo-500');
      expect(entry.tags.length).toBeGreaterThanOrEqual(5);
      expect(entry.tags.length).toBeLessThanOrEqual(11);
      expect(entry.tags.every((t) => t === t.toLowerCase())).toBe(true);
    }
  });

  it.each([
    ['lims-flask', ['flask', 'chemistry', 'biochemistry', 'laboratory', 'reagent', 'solution', 'test']],
    ['lims-kidney', ['kidney', 'renal', 'kft', 'rft', 'nephrology', 'creatinine', 'bun', 'uric acid', 'urea', 'egfr']],
    [
      'lims-diabetes',
      ['diabetes', 'sugar', 'glucose', 'hba1c', 'glucometer', 'fasting', 'pp', 'insulin', 'fbs', 'ppbs', 'rbs'],
    ],
    ['lims-tooth', ['tooth', 'dental', 'teeth', 'oral', 'dentist']],
    [
      'lims-lungs-virus',
      ['lungs virus', 'pneumonia', 'tb', 'tuberculosis', 'covid', 'respiratory infection', 'cough', 'sputum'],
    ],
    ['lims-fever', ['fever', 'temperature', 'dengue', 'malaria', 'typhoid', 'chills', 'infection', 'acute', 'pyrexia']],
    ['lims-mosquito', ['mosquito', 'dengue', 'malaria', 'chikungunya', 'vector', 'parasite', 'ns1', 'widal']],
    [
      'lims-water',
      [
        'water',
        'hydration',
        'electrolytes',
        'sodium',
        'potassium',
        'chloride',
        'fluid balance',
        'osmolality',
        'mineral',
      ],
    ],
    ['lims-ban-smoking', ['no smoking', 'tobacco free', 'cessation', 'healthy lungs', 'clean lifestyle']],
    ['lims-elderly', ['elderly', 'senior citizen', 'geriatric', 'grandparent', 'retiree', 'age 50']],
  ])('the tags of %s', (value, tags) => {
    // toEqual compares arrays by position, so the order of the tags is fixed as well as their
    // content.
    expect(findMedicalIcon(value)?.tags).toEqual(tags);
  });

  it('the asset holds the same records as the built-in list', () => {
    // The tags are copied into plain arrays to give the shape that the JSON import has.
    expect(asset).toEqual(MEDICAL_ICONS.map((e) => ({ ...e, tags: [...e.tags] })));
  });

  // Blanks are trimmed to an empty query, which returns everything, and "fa-" and "lims" occur in
  // every alias or value. "blood cbc" finds nothing because the query is matched as one phrase,
  // not word by word.
  it.each([
    ['', 96],
    ['   ', 96],
    ['fa-', 96],
    ['lims', 96],
    ['zzz', 0],
    ['blood cbc', 0],
  ])('search %j gives %i entries', (query, count) => {
    expect(searchMedicalIcons(query)).toHaveLength(count);
  });

  // Matching works on parts of words: "tube" finds the lungs-virus icon through its tag
  // "tuberculosis". "radiology" finds its two icons through their category name.
  it.each([
    ['tube', ['lims-lungs-virus', 'lims-vial', 'lims-vials']],
    ['dengue', ['lims-fever', 'lims-mosquito']],
    ['sugar', ['lims-diabetes']],
    ['hba1c', ['lims-diabetes']],
    ['radiology', ['lims-xray', 'lims-ultrasound']],
  ])('search %j finds %j in catalogue order', (query, expected) => {
    expect(values(searchMedicalIcons(query))).toEqual(expected);
  });

  it('search ignores case and surrounding blanks; "&" finds the five categories that hold it', () => {
    expect(searchMedicalIcons(' KIDNEY ')).toEqual(searchMedicalIcons('kidney'));
    expect(values(searchMedicalIcons('kidney'))).toContain('lims-kidney');
    // Only "Specialized Profiles" lacks the sign, so its 9 entries drop out and 87 of the 96
    // remain.
    expect(values(searchMedicalIcons('&'))).toEqual(values(MEDICAL_ICONS.filter((e) => e.category.includes('&'))));
    expect(searchMedicalIcons('')).toEqual([...MEDICAL_ICONS]);
  });

  // Both the value and the alias lead to the entry, but a change of case or a trailing blank finds
  // nothing.
  it.each([
    ['fa-kidney', 'Kidney (Renal / KFT / RFT)'],
    ['lims-kidney', 'Kidney (Renal / KFT / RFT)'],
    ['LIMS-KIDNEY', undefined],
    ['lims-kidney ', undefined],
    ['', undefined],
  ])('lookup of %j', (stored, name) => {
    expect(findMedicalIcon(stored)?.name).toBe(name);
  });

  it('defaults to the flask', () => {
    expect(findMedicalIcon(DEFAULT_MEDICAL_ICON)?.name).toBe('Flask (Biochemistry Reagent)');
  });
});
