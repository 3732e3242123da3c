// The demo catalogue of the development server: reference data and a few hundred tests, profiles and
// packages per laboratory, generated the same way on every start.

// The demo catalogue of the development server: reference data and a few hundred tests, profiles and
// packages per laboratory, generated the same way on every start.

import { HAEMOGRAM_PARAMETER_NAMES } from './report-templates-seed';

/**
 * The type decides which member fields the builder fills: a test has neither, a profile has
 * memberTests, and a package has memberTests and memberProfiles. The workbook also picks an item's
 * sheet by it.
 */
export type DevItemType = 'test' | 'profile' | 'package';

export interface DevContainer {
  containerId: number;
  name: string;
  type: string;
  color: string;
  description: string;
}

/**
 * The name does double duty: the seed data refer to a group by it, and the workbook writes it in
 * the Test Group column. Renaming a group therefore means renaming it in the specs below as well.
 */
export interface DevTestGroup {
  id: number;
  name: string;
  title: string;
  description: string;
}

export interface DevNamed {
  id: number;
  name: string;
}

export interface DevBrand {
  brandId: number;
  brandName: string;
  brandLogo: string;
}

export interface DevCatalogueItem {
  id: number;
  tenantId: number;
  testType: DevItemType;
  testCode: string;
  name: string;
  description: string;
  sampleTypeName: string;
  reportTimeValue: number;
  /**
   * Has to be read together with reportTimeValue: seeded tests and profiles count in hours,
   * packages in days, so a package's 2 is longer than a test's 24.
   */
  reportTimeUnit: string;
  isDigitalReport: boolean;
  homeCollection: string;
  /**
   * The type allows null, though the builder below always writes a number. Where a profile derives
   * its own value from its members, a null would count as 1.
   */
  fastingId: number | null;
  ageGroup: string;
  /**
   * The seed uses 1 unless a package spec says otherwise; the women's and fertility packages carry
   * 3 and the men's package 2.
   */
  genderId: number;
  offerPrice: number;
  /**
   * The list price before any discount. Profile and package prices are summed from this field of
   * their members, not from offerPrice.
   */
  actualPrice: number;
  /**
   * A whole percentage derived from the two prices and stored beside them, so a change to either
   * price has to update it too.
   */
  discount: number;
  /**
   * The seed writes the same id here and as the only entry of groups. The workbook reads groups[0]
   * first and falls back to this field when groups is empty.
   */
  testGroupId: number;
  testCategoryId: number;
  /**
   * Display text, not links: sub-test names joined with ' | ', or empty when the item has none.
   * The items a profile or package is really made of are in memberTests and memberProfiles.
   */
  tests: string;
  synonyms: string;
  isActive: boolean;
  isPostLunch: boolean;
  showOnCustomerSide: boolean;
  brandId: number;
  image: string;
  createdBy: number;
  updatedBy: number;
  groups: number[];
  containers: { containerId: number; quantity: number }[];
  details: { title: string; description: string }[];
  /**
   * Item ids, not codes, pointing into the same laboratory's block of items. The workbook turns
   * them back into codes when it writes a row.
   */
  memberTests: number[];
  memberProfiles: number[];
}

export interface DevCatalogue {
  /**
   * The first id free for a new item; it has to stay above every id in items.
   */
  nextId: number;
  items: DevCatalogueItem[];
}

/** Laboratories that own a demo catalogue: the demo laboratory and the two partner laboratories. */
export const CATALOGUE_TENANTS = [2, 3, 4] as const;

/**
 * The ids are written out because the test specs, the package quantities and the note on ids 4 to
 * 6 refer to them by number. Reordering the entries is harmless; renumbering them is not.
 */
export const CONTAINERS: readonly DevContainer[] = [
  {
    containerId: 1,
    name: 'Sodium Citrate',
    type: 'Vacutainer',
    color: '#64b5f6',
    description: 'Light blue top, 3.2% citrate',
  },
  { containerId: 2, name: 'Plain Red Top', type: 'Vacutainer', color: '#c62828', description: 'Clot activator, 5 ml' },
  {
    containerId: 3,
    name: 'Lithium Heparin',
    type: 'Vacutainer',
    color: '#2e7d32',
    description: 'Green top, plasma chemistry',
  },
  // Orders and specimens read the type ids 4, 5 and 6 as these three tubes, whatever their names.
  {
    containerId: 4,
    name: 'EDTA Tube',
    type: 'Vacutainer',
    color: '#8e6bbf',
    description: 'Lavender top, K2 EDTA, 3 ml',
  },
  {
    containerId: 5,
    name: 'Fluoride Oxalate',
    type: 'Vacutainer',
    color: '#9e9e9e',
    description: 'Grey top, for glucose',
  },
  {
    containerId: 6,
    name: 'SST Gold Top',
    type: 'Vacutainer',
    color: '#d4a017',
    description: 'Serum separator gel, 5 ml',
  },
  { containerId: 7, name: 'ESR Tube', type: 'Vacutainer', color: '#212121', description: 'Black top, 3.8% citrate' },
  {
    containerId: 8,
    name: 'Sterile Urine Container',
    type: 'Container',
    color: '#f9c74f',
    description: 'Screw cap, 60 ml',
  },
  { containerId: 9, name: 'Stool Container', type: 'Container', color: '#8d6e63', description: 'With scoop, 30 ml' },
  { containerId: 10, name: 'Swab Transport Tube', type: 'Swab', color: '', description: 'Viral transport medium' },
  { containerId: 11, name: '24 Hour Urine Jar', type: 'Container', color: '', description: '' },
  { containerId: 12, name: 'Blood Culture Bottle', type: '', color: '#1565c0', description: 'Aerobic, adult' },
];

/**
 * Ids come from the position, starting at 1, so Haematology is 1, Diabetes 7 and Preventive Health
 * 20. An entry inserted in the middle renumbers those after it. The seed follows along because it
 * looks groups up by name, but code that holds a group id as a number would not.
 */
export const TEST_GROUPS: readonly DevTestGroup[] = [
  ['Haematology', 'Blood cells and indices', 'Counts, morphology and ESR'],
  ['Biochemistry', 'Routine chemistry', 'Glucose, proteins and enzymes'],
  ['Liver Function', 'Hepatic panel', 'Enzymes, bilirubin and proteins'],
  ['Kidney Function', 'Renal panel', 'Urea, creatinine and electrolytes'],
  ['Lipid Studies', 'Cardiovascular risk', 'Cholesterol fractions and triglycerides'],
  ['Thyroid', 'Endocrine', 'Thyroid hormones and antibodies'],
  ['Diabetes', 'Glycaemic control', 'Glucose, HbA1c and insulin'],
  ['Cardiac Markers', 'Cardiac', 'Troponin, CK-MB and NT-proBNP'],
  ['Hormones', 'Endocrine', 'Reproductive and adrenal hormones'],
  ['Vitamins & Minerals', 'Nutrition', 'Vitamins, iron and trace elements'],
  ['Immunology', '', 'Autoantibodies and immunoglobulins'],
  ['Infectious Disease', 'Serology', 'Antigens and antibodies of infections'],
  ['Urine Analysis', 'Clinical pathology', ''],
  ['Stool Analysis', 'Clinical pathology', ''],
  ['Coagulation', 'Haemostasis', 'Clotting times and factors'],
  ['Tumour Markers', 'Oncology', 'Screening and follow-up markers'],
  ['Allergy', 'Specific IgE', 'Food, inhalant and drug allergens'],
  ['Microbiology', 'Cultures', 'Cultures and sensitivity'],
  ['Electrolytes', '', 'Sodium, potassium, chloride and minerals'],
  ['Preventive Health', 'Wellness', 'Bundles for routine check-ups'],
].map(([name, title, description], i) => ({
  id: i + 1,
  name: name as string,
  title: title as string,
  description: description as string,
}));

/**
 * Ids again follow the position, and here the builder does use them as bare numbers: 1 for
 * ordinary items, 2 for tests with a high list price and 3 for packages. The first three entries
 * must therefore keep their places.
 */
export const CATEGORIES: readonly DevNamed[] = [
  'Routine',
  'Special',
  'Preventive',
  "Women's Health",
  "Men's Health",
  'Senior Citizen',
  'Paediatric',
  'Fever',
].map((name, i) => ({ id: i + 1, name }));

// Logos as inline images, so the development server needs no files for them.
const logo = (letters: string, colour: string) =>
  'data:image/svg+xml;base64,' +
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="24" viewBox="0 0 72 24">` +
      `<rect width="72" height="24" rx="5" fill="${colour}"/>` +
      `<text x="36" y="16.5" font-family="Arial, sans-serif" font-size="11" font-weight="700" fill="#fff" text-anchor="middle">${letters}</text></svg>`,
  ).toString('base64');

/**
 * A package spec names its brand by brandId, and items without a brand carry 0, so 0 must not be
 * given to an entry here.
 */
export const BRANDS: readonly DevBrand[] = [
  { brandId: 1, brandName: 'Norvia Reference Labs', brandLogo: logo('NORVIA', '#0b6e99') },
  { brandId: 2, brandName: 'Pathvera', brandLogo: logo('PATHVERA', '#7a3e9d') },
];

/**
 * Needs the exact name, including case. An unknown name does not fail but gives 0, an id no group
 * has, and the workbook then leaves the group cell blank.
 */
const group = (name: string) => TEST_GROUPS.find((g) => g.name === name)?.id ?? 0;

// code, name, group, sample, container, list price, fasting id, sub-tests
type TestSpec = [string, string, string, string, number, number, number, string?];

/**
 * Row order matters twice over. Ids are handed out in this order, so CBC01 is 1, 1001 and 2001 in
 * the three laboratories, and the random draws are taken in it too. A row inserted in the middle
 * shifts the ids, prices and flags of everything after it. Codes must be unique, since profiles
 * and packages find their members by code.
 */
const TESTS: TestSpec[] = [
  [
    'CBC01',
    'Complete Blood Count (CBC)',
    'Haematology',
    'Whole Blood EDTA',
    4,
    450,
    1,
    // Every line its report prints, so the test page names as many parameters as the report holds.
    HAEMOGRAM_PARAMETER_NAMES.join(' | '),
  ],
  ['HB01', 'Haemoglobin (Hb)', 'Haematology', 'Whole Blood EDTA', 4, 150, 1],
  ['ESR01', 'Erythrocyte Sedimentation Rate (ESR)', 'Haematology', 'Whole Blood Citrate', 7, 150, 1],
  ['PSMR', 'Peripheral Smear Examination', 'Haematology', 'Whole Blood EDTA', 4, 300, 1],
  ['RETIC', 'Reticulocyte Count', 'Haematology', 'Whole Blood EDTA', 4, 350, 1],
  ['AEC01', 'Absolute Eosinophil Count', 'Haematology', 'Whole Blood EDTA', 4, 200, 1],
  ['PLT01', 'Platelet Count', 'Haematology', 'Whole Blood EDTA', 4, 200, 1],
  ['BGRH', 'Blood Group & Rh Typing', 'Haematology', 'Whole Blood EDTA', 4, 200, 1, 'ABO Group | Rh Factor'],
  ['MP01', 'Malaria Parasite Smear', 'Infectious Disease', 'Whole Blood EDTA', 4, 250, 1],
  ['GLUF', 'Glucose Fasting', 'Diabetes', 'Fluoride Plasma', 5, 100, 2],
  ['GLUPP', 'Glucose Post Prandial', 'Diabetes', 'Fluoride Plasma', 5, 100, 1],
  ['GLUR', 'Glucose Random', 'Diabetes', 'Fluoride Plasma', 5, 100, 1],
  [
    'HBA1C',
    'Glycosylated Haemoglobin (HbA1c)',
    'Diabetes',
    'Whole Blood EDTA',
    4,
    550,
    1,
    'HbA1c | Estimated Average Glucose',
  ],
  ['INSF', 'Insulin Fasting', 'Diabetes', 'Serum', 6, 900, 2],
  ['CPEP', 'C-Peptide', 'Diabetes', 'Serum', 6, 1400, 2],
  ['OGTT', 'Glucose Tolerance Test (75 g)', 'Diabetes', 'Fluoride Plasma', 5, 450, 3, 'Fasting | 1 Hour | 2 Hour'],
  ['UREA', 'Blood Urea', 'Kidney Function', 'Serum', 6, 180, 1],
  ['BUN', 'Blood Urea Nitrogen (BUN)', 'Kidney Function', 'Serum', 6, 180, 1],
  ['CREA', 'Serum Creatinine', 'Kidney Function', 'Serum', 6, 200, 1],
  ['URIC', 'Uric Acid', 'Kidney Function', 'Serum', 6, 220, 1],
  ['EGFR', 'eGFR (Creatinine based)', 'Kidney Function', 'Serum', 6, 250, 1],
  ['CYSC', 'Cystatin C', 'Kidney Function', 'Serum', 6, 1600, 1],
  ['MALB', 'Microalbumin (Spot Urine)', 'Kidney Function', 'Urine', 8, 600, 1],
  ['UACR', 'Urine Albumin Creatinine Ratio', 'Kidney Function', 'Urine', 8, 700, 1],
  ['NA01', 'Sodium', 'Electrolytes', 'Serum', 6, 200, 1],
  ['K01', 'Potassium', 'Electrolytes', 'Serum', 6, 200, 1],
  ['CL01', 'Chloride', 'Electrolytes', 'Serum', 6, 200, 1],
  ['CA01', 'Calcium (Total)', 'Electrolytes', 'Serum', 6, 250, 1],
  ['ICA', 'Calcium (Ionised)', 'Electrolytes', 'Serum', 6, 450, 1],
  ['PHOS', 'Phosphorus', 'Electrolytes', 'Serum', 6, 250, 1],
  ['MG01', 'Magnesium', 'Electrolytes', 'Serum', 6, 350, 1],
  ['BILT', 'Bilirubin Total', 'Liver Function', 'Serum', 6, 180, 1],
  ['BILD', 'Bilirubin Direct', 'Liver Function', 'Serum', 6, 180, 1],
  ['SGOT', 'SGOT (AST)', 'Liver Function', 'Serum', 6, 200, 1],
  ['SGPT', 'SGPT (ALT)', 'Liver Function', 'Serum', 6, 200, 1],
  ['ALP', 'Alkaline Phosphatase (ALP)', 'Liver Function', 'Serum', 6, 220, 1],
  ['GGT', 'Gamma GT (GGT)', 'Liver Function', 'Serum', 6, 350, 1],
  ['TP01', 'Total Protein', 'Liver Function', 'Serum', 6, 200, 1],
  ['ALB01', 'Albumin', 'Liver Function', 'Serum', 6, 200, 1],
  ['LDH', 'Lactate Dehydrogenase (LDH)', 'Biochemistry', 'Serum', 6, 450, 1],
  ['AMYL', 'Amylase', 'Biochemistry', 'Serum', 6, 500, 1],
  ['LIPA', 'Lipase', 'Biochemistry', 'Serum', 6, 650, 1],
  ['CRP', 'C-Reactive Protein (CRP)', 'Immunology', 'Serum', 6, 500, 1],
  ['HSCRP', 'hs-CRP (High Sensitivity)', 'Cardiac Markers', 'Serum', 6, 750, 1],
  ['CHOL', 'Cholesterol Total', 'Lipid Studies', 'Serum', 6, 200, 3],
  ['TRIG', 'Triglycerides', 'Lipid Studies', 'Serum', 6, 250, 3],
  ['HDL', 'HDL Cholesterol', 'Lipid Studies', 'Serum', 6, 300, 3],
  ['LDL', 'LDL Cholesterol (Direct)', 'Lipid Studies', 'Serum', 6, 400, 3],
  ['VLDL', 'VLDL Cholesterol', 'Lipid Studies', 'Serum', 6, 250, 3],
  ['APOB', 'Apolipoprotein B', 'Lipid Studies', 'Serum', 6, 900, 3],
  ['LPA', 'Lipoprotein (a)', 'Lipid Studies', 'Serum', 6, 1100, 3],
  ['TROPI', 'Troponin I (High Sensitive)', 'Cardiac Markers', 'Serum', 6, 1500, 1],
  ['CKMB', 'CK-MB', 'Cardiac Markers', 'Serum', 6, 800, 1],
  ['CPK', 'Creatine Kinase (CPK)', 'Cardiac Markers', 'Serum', 6, 450, 1],
  ['NTBNP', 'NT-proBNP', 'Cardiac Markers', 'Serum', 6, 2500, 1],
  ['HCY', 'Homocysteine', 'Cardiac Markers', 'Serum', 6, 1300, 2],
  ['T3', 'Triiodothyronine (T3) Total', 'Thyroid', 'Serum', 6, 250, 1],
  ['T4', 'Thyroxine (T4) Total', 'Thyroid', 'Serum', 6, 250, 1],
  ['TSH', 'Thyroid Stimulating Hormone (TSH)', 'Thyroid', 'Serum', 6, 300, 1],
  ['FT3', 'Free T3', 'Thyroid', 'Serum', 6, 400, 1],
  ['FT4', 'Free T4', 'Thyroid', 'Serum', 6, 400, 1],
  ['ATPO', 'Anti-TPO Antibodies', 'Thyroid', 'Serum', 6, 1100, 1],
  ['ATG', 'Anti-Thyroglobulin Antibodies', 'Thyroid', 'Serum', 6, 1100, 1],
  ['LH', 'Luteinising Hormone (LH)', 'Hormones', 'Serum', 6, 500, 1],
  ['FSH', 'Follicle Stimulating Hormone (FSH)', 'Hormones', 'Serum', 6, 500, 1],
  ['PRL', 'Prolactin', 'Hormones', 'Serum', 6, 550, 1],
  ['E2', 'Estradiol (E2)', 'Hormones', 'Serum', 6, 700, 1],
  ['PROG', 'Progesterone', 'Hormones', 'Serum', 6, 700, 1],
  ['TESTO', 'Testosterone Total', 'Hormones', 'Serum', 6, 750, 1],
  ['FTESTO', 'Testosterone Free', 'Hormones', 'Serum', 6, 1500, 1],
  ['DHEAS', 'DHEA Sulphate', 'Hormones', 'Serum', 6, 1100, 1],
  ['AMH', 'Anti-Mullerian Hormone (AMH)', 'Hormones', 'Serum', 6, 2200, 1],
  ['CORT', 'Cortisol (Morning)', 'Hormones', 'Serum', 6, 650, 1],
  ['BHCG', 'Beta hCG (Quantitative)', 'Hormones', 'Serum', 6, 750, 1],
  ['PTH', 'Parathyroid Hormone (Intact PTH)', 'Hormones', 'Serum', 6, 1400, 1],
  ['VITD', 'Vitamin D (25-Hydroxy)', 'Vitamins & Minerals', 'Serum', 6, 1400, 1],
  ['VITB12', 'Vitamin B12', 'Vitamins & Minerals', 'Serum', 6, 1000, 1],
  ['FOL', 'Folic Acid', 'Vitamins & Minerals', 'Serum', 6, 900, 1],
  ['IRON', 'Serum Iron', 'Vitamins & Minerals', 'Serum', 6, 300, 2],
  ['TIBC', 'Total Iron Binding Capacity (TIBC)', 'Vitamins & Minerals', 'Serum', 6, 350, 2],
  ['FERR', 'Ferritin', 'Vitamins & Minerals', 'Serum', 6, 700, 1],
  ['ZINC', 'Zinc', 'Vitamins & Minerals', 'Serum', 6, 900, 1],
  ['COPP', 'Copper', 'Vitamins & Minerals', 'Serum', 6, 1000, 1],
  ['PT', 'Prothrombin Time (PT/INR)', 'Coagulation', 'Citrated Plasma', 1, 350, 1, 'PT | Control | INR'],
  ['APTT', 'Activated Partial Thromboplastin Time (APTT)', 'Coagulation', 'Citrated Plasma', 1, 450, 1],
  ['DDIM', 'D-Dimer', 'Coagulation', 'Citrated Plasma', 1, 1400, 1],
  ['FIB', 'Fibrinogen', 'Coagulation', 'Citrated Plasma', 1, 800, 1],
  ['BTCT', 'Bleeding Time & Clotting Time', 'Coagulation', 'Whole Blood', 4, 150, 1],
  ['PSA', 'Prostate Specific Antigen (PSA) Total', 'Tumour Markers', 'Serum', 6, 800, 1],
  ['FPSA', 'PSA Free', 'Tumour Markers', 'Serum', 6, 1000, 1],
  ['CEA', 'Carcinoembryonic Antigen (CEA)', 'Tumour Markers', 'Serum', 6, 900, 1],
  ['CA125', 'CA 125', 'Tumour Markers', 'Serum', 6, 1100, 1],
  ['CA199', 'CA 19-9', 'Tumour Markers', 'Serum', 6, 1200, 1],
  ['CA153', 'CA 15-3', 'Tumour Markers', 'Serum', 6, 1200, 1],
  ['AFP', 'Alpha Fetoprotein (AFP)', 'Tumour Markers', 'Serum', 6, 900, 1],
  ['HBSAG', 'Hepatitis B Surface Antigen (HBsAg)', 'Infectious Disease', 'Serum', 2, 400, 1],
  ['HCV', 'Anti-HCV Antibodies', 'Infectious Disease', 'Serum', 2, 800, 1],
  ['HIV', 'HIV 1 & 2 Antibodies', 'Infectious Disease', 'Serum', 2, 500, 1],
  ['VDRL', 'VDRL (Syphilis Screen)', 'Infectious Disease', 'Serum', 2, 250, 1],
  ['WIDAL', 'Widal Test (Slide)', 'Infectious Disease', 'Serum', 2, 250, 1],
  ['TYPHI', 'Typhidot IgM', 'Infectious Disease', 'Serum', 2, 700, 1],
  ['DENGNS', 'Dengue NS1 Antigen', 'Infectious Disease', 'Serum', 2, 700, 1],
  ['DENGAB', 'Dengue IgG & IgM Antibodies', 'Infectious Disease', 'Serum', 2, 900, 1, 'Dengue IgG | Dengue IgM'],
  ['CHIK', 'Chikungunya IgM', 'Infectious Disease', 'Serum', 2, 900, 1],
  ['LEPTO', 'Leptospira IgM', 'Infectious Disease', 'Serum', 2, 1000, 1],
  ['MALAG', 'Malaria Antigen (Rapid)', 'Infectious Disease', 'Whole Blood EDTA', 4, 450, 1],
  ['SCOV', 'SARS-CoV-2 RT-PCR', 'Microbiology', 'Nasopharyngeal Swab', 10, 700, 1],
  ['RAF', 'Rheumatoid Factor (RA)', 'Immunology', 'Serum', 6, 450, 1],
  ['ACCP', 'Anti-CCP Antibodies', 'Immunology', 'Serum', 6, 1500, 1],
  ['ANA', 'ANA (IFA)', 'Immunology', 'Serum', 6, 1200, 1],
  ['ASO', 'ASO Titre', 'Immunology', 'Serum', 6, 500, 1],
  ['IGE', 'IgE Total', 'Allergy', 'Serum', 6, 700, 1],
  ['HLAB27', 'HLA-B27 (PCR)', 'Immunology', 'Whole Blood EDTA', 4, 2200, 1],
  [
    'URM',
    'Urine Routine & Microscopy',
    'Urine Analysis',
    'Urine',
    8,
    150,
    1,
    'Colour | Appearance | pH | Specific Gravity | Protein | Glucose | Ketones | Pus Cells | RBC | Casts',
  ],
  ['UCS', 'Urine Culture & Sensitivity', 'Microbiology', 'Urine', 8, 700, 1],
  ['UPCR', 'Urine Protein Creatinine Ratio', 'Urine Analysis', 'Urine', 8, 500, 1],
  ['U24P', '24 Hour Urine Protein', 'Urine Analysis', '24 Hour Urine', 11, 450, 1],
  ['UPREG', 'Urine Pregnancy Test', 'Urine Analysis', 'Urine', 8, 150, 1],
  ['STR', 'Stool Routine & Microscopy', 'Stool Analysis', 'Stool', 9, 200, 1],
  ['SOBT', 'Stool Occult Blood', 'Stool Analysis', 'Stool', 9, 250, 1],
  ['SCS', 'Stool Culture & Sensitivity', 'Microbiology', 'Stool', 9, 800, 1],
  ['BCS', 'Blood Culture & Sensitivity', 'Microbiology', 'Whole Blood', 12, 1100, 1],
  ['SPAFB', 'Sputum AFB Stain', 'Microbiology', 'Sputum', 8, 300, 1],
  ['LACT', 'Lactate', 'Biochemistry', 'Fluoride Plasma', 5, 700, 1],
  ['AMMO', 'Ammonia', 'Biochemistry', 'Heparin Plasma', 3, 1100, 1],
  ['CHE', 'Cholinesterase', 'Biochemistry', 'Serum', 6, 800, 1],
  ['G6PD', 'G6PD (Quantitative)', 'Haematology', 'Whole Blood EDTA', 4, 900, 1],
  ['HBEL', 'Haemoglobin Electrophoresis (HPLC)', 'Haematology', 'Whole Blood EDTA', 4, 1100, 1],
  ['COOMD', 'Direct Coombs Test', 'Haematology', 'Whole Blood EDTA', 4, 500, 1],
];

/**
 * The position gives the code: Peanut becomes ALG01 and Mango ALG30. Appending a name keeps the
 * existing codes, though it still moves the ids of the profiles and packages built afterwards.
 */
const ALLERGENS = [
  'Peanut',
  'Egg White',
  'Cow Milk',
  'Wheat',
  'Soybean',
  'Shrimp',
  'Codfish',
  'Almond',
  'Cashew Nut',
  'Sesame Seed',
  'House Dust Mite',
  'Cockroach',
  'Cat Dander',
  'Dog Dander',
  'Parthenium',
  'Bermuda Grass',
  'Aspergillus',
  'Candida',
  'Penicillin',
  'Latex',
  'Tomato',
  'Banana',
  'Chicken',
  'Mutton',
  'Rice',
  'Maize',
  'Mustard',
  'Brinjal',
  'Orange',
  'Mango',
];

/** A small deterministic generator, so the demo data are the same on every start. */
function generator(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, the range the state keeps
  // from here on.
  let s = seed >>> 0;
  return () => {
    // The state only ever advances by a fixed odd step and wraps at 32 bits, so it runs through
    // all 2^32 values before repeating. The scrambling below works on a copy and never feeds back
    // into it.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product exactly. A plain multiplication could pass
    // 2^53, lose those bits to rounding and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned first, because the bit operations can leave a negative number. Dividing by
    // 2^32 then gives a value from 0 up to but not including 1, so a caller may multiply by a
    // list's length and round down without running past its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to the nearest multiple of step, halves upwards, and never goes below one step, so a
 * price cannot become 0. For example 450 * 0.9 = 405 with step 10 gives 410.
 */
const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);

/**
 * Takes exactly one draw from the generator, whatever the outcome. The result is merged into an
 * item as it is, so the property names must match those of DevCatalogueItem.
 */
function priced(list: number, random: () => number): { actualPrice: number; offerPrice: number; discount: number } {
  // Two of the seven slots are 0, so about two items in seven are sold at list price. The index
  // runs from 0 to 6, which means the fallback only satisfies the type checker.
  const cut = [0, 0, 0.1, 0.15, 0.2, 0.25, 0.3][Math.floor(random() * 7)] ?? 0;
  // Rounding to tens and taking off 1 makes a reduced price end in 9: a list price of 450 with a
  // cut of 0.2 gives 360, then 359.
  const offer = cut === 0 ? list : roundTo(list * (1 - cut), 10) - 1;
  // Computed from the final offer rather than from the cut, and rounded up: 450 against 359 is
  // 20.2 percent and is stored as 21, not 20.
  const discount = offer >= list ? 0 : Math.ceil(((list - offer) * 100) / list);
  return { actualPrice: list, offerPrice: offer, discount };
}

interface ProfileSpec {
  code: string;
  name: string;
  group: string;
  /**
   * Codes of tests, which are looked up after the tests have been built. At least one must exist,
   * because the profile's fasting and report time are the maximum over its members, and Math.max
   * of nothing is -Infinity.
   */
  members: string[];
  /**
   * Set only to override the value otherwise derived from the members, which is their highest
   * fastingId.
   */
  fasting?: number;
}

/**
 * Codes must differ from those of the tests as well as from each other, since both kinds go into
 * one lookup by code. The order sets the ids, as it does for the tests.
 */
const PROFILES: ProfileSpec[] = [
  {
    code: 'LFT',
    name: 'Liver Function Test (LFT)',
    group: 'Liver Function',
    members: ['BILT', 'BILD', 'SGOT', 'SGPT', 'ALP', 'GGT', 'TP01', 'ALB01'],
  },
  {
    code: 'KFT',
    name: 'Kidney Function Test (KFT)',
    group: 'Kidney Function',
    members: ['UREA', 'BUN', 'CREA', 'URIC', 'NA01', 'K01', 'CL01'],
  },
  {
    code: 'LIPID',
    name: 'Lipid Profile',
    group: 'Lipid Studies',
    members: ['CHOL', 'TRIG', 'HDL', 'LDL', 'VLDL'],
    fasting: 3,
  },
  { code: 'THYP', name: 'Thyroid Profile (T3, T4, TSH)', group: 'Thyroid', members: ['T3', 'T4', 'TSH'] },
  { code: 'FTHY', name: 'Free Thyroid Profile', group: 'Thyroid', members: ['FT3', 'FT4', 'TSH'] },
  { code: 'ELEC', name: 'Electrolyte Panel', group: 'Electrolytes', members: ['NA01', 'K01', 'CL01'] },
  { code: 'IRONS', name: 'Iron Studies', group: 'Vitamins & Minerals', members: ['IRON', 'TIBC', 'FERR'], fasting: 2 },
  { code: 'COAG', name: 'Coagulation Profile', group: 'Coagulation', members: ['PT', 'APTT', 'BTCT', 'PLT01'] },
  {
    code: 'DIAB',
    name: 'Diabetes Screening Profile',
    group: 'Diabetes',
    members: ['GLUF', 'GLUPP', 'HBA1C'],
    fasting: 2,
  },
  {
    code: 'FEVER',
    name: 'Fever Profile',
    group: 'Infectious Disease',
    members: ['CBC01', 'MP01', 'WIDAL', 'URM', 'CRP'],
  },
  { code: 'DENGP', name: 'Dengue Profile', group: 'Infectious Disease', members: ['DENGNS', 'DENGAB', 'CBC01'] },
  { code: 'ARTH', name: 'Arthritis Profile', group: 'Immunology', members: ['RAF', 'ACCP', 'URIC', 'CRP', 'ESR01'] },
  { code: 'CARD', name: 'Cardiac Risk Markers', group: 'Cardiac Markers', members: ['HSCRP', 'LPA', 'APOB', 'HCY'] },
  { code: 'VITP', name: 'Vitamin Profile', group: 'Vitamins & Minerals', members: ['VITD', 'VITB12', 'FOL'] },
  { code: 'FHOR', name: 'Female Hormone Profile', group: 'Hormones', members: ['LH', 'FSH', 'PRL', 'E2', 'PROG'] },
  {
    code: 'PCOD',
    name: 'PCOD Profile',
    group: 'Hormones',
    members: ['LH', 'FSH', 'PRL', 'TESTO', 'DHEAS', 'INSF', 'TSH'],
  },
  { code: 'MHOR', name: 'Male Hormone Profile', group: 'Hormones', members: ['TESTO', 'FTESTO', 'LH', 'FSH', 'PRL'] },
  {
    code: 'ANC',
    name: 'Antenatal Profile',
    group: 'Haematology',
    members: ['CBC01', 'BGRH', 'HBSAG', 'HIV', 'VDRL', 'URM', 'GLUR', 'TSH'],
  },
  { code: 'HEPP', name: 'Hepatitis Panel', group: 'Infectious Disease', members: ['HBSAG', 'HCV', 'SGPT'] },
  { code: 'TMM', name: 'Tumour Marker Panel (Male)', group: 'Tumour Markers', members: ['PSA', 'CEA', 'AFP', 'CA199'] },
  {
    code: 'TMF',
    name: 'Tumour Marker Panel (Female)',
    group: 'Tumour Markers',
    members: ['CA125', 'CA153', 'CEA', 'AFP'],
  },
  {
    code: 'ANEM',
    name: 'Anaemia Profile',
    group: 'Haematology',
    members: ['CBC01', 'PSMR', 'RETIC', 'FERR', 'VITB12', 'FOL'],
  },
  {
    code: 'BONE',
    name: 'Bone Health Profile',
    group: 'Vitamins & Minerals',
    members: ['CA01', 'PHOS', 'ALP', 'VITD', 'PTH'],
  },
  { code: 'PANC', name: 'Pancreatic Profile', group: 'Biochemistry', members: ['AMYL', 'LIPA', 'GLUR'] },
  { code: 'ALGF', name: 'Allergy Panel - Food', group: 'Allergy', members: ['IGE'] },
  { code: 'ALGI', name: 'Allergy Panel - Inhalant', group: 'Allergy', members: ['IGE'] },
  { code: 'TORCH', name: 'TORCH Profile', group: 'Infectious Disease', members: ['HIV', 'VDRL', 'HBSAG'] },
  {
    code: 'PREOP',
    name: 'Pre-Operative Profile',
    group: 'Haematology',
    members: ['CBC01', 'BTCT', 'PT', 'APTT', 'HBSAG', 'HCV', 'HIV', 'GLUR', 'CREA'],
  },
  { code: 'MINER', name: 'Mineral Panel', group: 'Electrolytes', members: ['CA01', 'PHOS', 'MG01', 'ZINC', 'COPP'] },
  { code: 'URINP', name: 'Urine Complete Profile', group: 'Urine Analysis', members: ['URM', 'UACR', 'UPCR'] },
];

interface PackageSpec {
  name: string;
  tests: string[];
  /**
   * Codes from PROFILES. They are kept apart from tests because a package stores its direct tests
   * and its profiles in separate id lists.
   */
  profiles: string[];
  genderId?: number;
  brand?: number;
}

/**
 * The package codes are numbered in this order, starting with the basic checkup as PKG001. The
 * workbook test looks that code up and expects its exact members, so a new base belongs at the
 * end.
 */
const PACKAGE_BASES: PackageSpec[] = [
  { name: 'Basic Health Checkup', tests: ['CBC01', 'GLUF', 'URM'], profiles: ['LIPID', 'LFT'] },
  {
    name: 'Comprehensive Full Body Checkup',
    tests: ['CBC01', 'HBA1C', 'URM', 'VITD', 'VITB12'],
    profiles: ['LIPID', 'LFT', 'KFT', 'THYP', 'IRONS'],
  },
  {
    name: "Women's Wellness Package",
    tests: ['CBC01', 'VITD', 'CA01', 'TSH'],
    profiles: ['FHOR', 'IRONS'],
    genderId: 3,
  },
  {
    name: "Men's Wellness Package",
    tests: ['CBC01', 'PSA', 'TESTO', 'HBA1C'],
    profiles: ['LIPID', 'LFT'],
    genderId: 2,
  },
  {
    name: 'Senior Citizen Health Package',
    tests: ['CBC01', 'HBA1C', 'VITD', 'VITB12', 'URM'],
    profiles: ['KFT', 'LIPID', 'CARD', 'BONE'],
  },
  { name: 'Diabetes Care Package', tests: ['HBA1C', 'INSF', 'MALB', 'URM'], profiles: ['DIAB', 'KFT', 'LIPID'] },
  { name: 'Heart Health Package', tests: ['TROPI', 'HSCRP', 'CPK'], profiles: ['LIPID', 'CARD', 'ELEC'] },
  {
    name: 'Executive Health Checkup',
    tests: ['CBC01', 'HBA1C', 'VITD', 'PSA', 'URM', 'STR'],
    profiles: ['LIPID', 'LFT', 'KFT', 'FTHY'],
  },
  { name: 'Pre-Employment Checkup', tests: ['CBC01', 'BGRH', 'GLUR', 'HBSAG', 'URM'], profiles: ['LFT'] },
  { name: 'Monsoon Fever Package', tests: ['MALAG', 'TYPHI', 'LEPTO', 'CHIK'], profiles: ['FEVER', 'DENGP'] },
  { name: 'Vitamin Deficiency Package', tests: ['VITD', 'VITB12', 'FOL', 'CA01'], profiles: ['IRONS'] },
  { name: 'Thyroid Care Package', tests: ['ATPO', 'ATG'], profiles: ['FTHY'] },
  { name: 'Fertility Screening Package', tests: ['AMH', 'TSH', 'PRL'], profiles: ['FHOR'], genderId: 3 },
  { name: 'Bone & Joint Care Package', tests: ['RAF', 'ACCP', 'URIC', 'HLAB27'], profiles: ['BONE', 'ARTH'] },
  {
    name: 'Partner Reference Wellness Panel',
    tests: ['CBC01', 'HBA1C', 'VITD'],
    profiles: ['LIPID', 'THYP'],
    brand: 1,
  },
];

/**
 * The whole list of bases is gone through once per level. The factor scales the list price, and
 * the word is appended to the name, as in 'Basic Health Checkup - Advanced'. The members are the
 * same at every level.
 */
const LEVELS = [
  { word: '', factor: 1 },
  { word: 'Advanced', factor: 1.45 },
];

function descriptionOf(name: string, type: DevItemType): string {
  if (type === 'test') return `${name} measured on an automated analyser with internal quality control on every run.`;
  if (type === 'profile') return `${name}: a bundle of related tests reported together.`;
  return `${name} for a complete picture of your health, with a doctor's consultation on the report.`;
}

/**
 * Builds tests, then profiles, then packages. The order is required: a profile finds its tests,
 * and a package its tests and profiles, in the map that the earlier stages filled. Ids run upwards
 * without gaps from firstId, in the order of the returned list.
 */
function buildTenantCatalogue(tenantId: number, firstId: number): DevCatalogueItem[] {
  // One generator serves the whole laboratory, so its draws form a single sequence. Adding or
  // removing a draw anywhere below changes the prices and flags of everything built later, though
  // still identically on each start. The seed depends on the laboratory, which gives each its own
  // discounts.
  const random = generator(tenantId * 7919);
  // Laboratory 2 charges the prices as listed, 3 takes a tenth off and 4 adds a tenth. The factor
  // is applied to tests only; profiles and packages pick it up through the sums of their members'
  // prices.
  const priceFactor = tenantId === 2 ? 1 : tenantId === 3 ? 0.9 : 1.1;
  const items: DevCatalogueItem[] = [];
  const byCode = new Map<string, DevCatalogueItem>();
  let nextId = firstId;
  // Supplies the fields that the three stages do not set themselves. Each call uses up an id, so
  // it must be called once per item that is kept. The arrays are created afresh on every call, so
  // no two items share a groups or containers list.
  const base = (type: DevItemType, code: string, name: string): DevCatalogueItem => ({
    id: nextId++,
    tenantId,
    testType: type,
    testCode: code,
    name,
    description: descriptionOf(name, type),
    sampleTypeName: '',
    reportTimeValue: 24,
    reportTimeUnit: 'Hours',
    isDigitalReport: true,
    homeCollection: 'Available',
    fastingId: 1,
    ageGroup: 'All Ages',
    genderId: 1,
    offerPrice: 0,
    actualPrice: 0,
    discount: 0,
    testGroupId: 0,
    testCategoryId: 1,
    tests: '',
    synonyms: '',
    isActive: true,
    isPostLunch: false,
    showOnCustomerSide: true,
    brandId: 0,
    image: '',
    createdBy: 1,
    updatedBy: 1,
    groups: [],
    containers: [],
    details: [{ title: 'Preparation', description: 'Drink water as usual. Carry your previous reports.' }],
    memberTests: [],
    memberProfiles: [],
  });

  // The allergens are turned into ordinary specs and appended, so they pass through the same loop
  // and the same random draws as the tests above. They leave out the last element, hence have no
  // sub-tests.
  const specs: TestSpec[] = [
    ...TESTS,
    ...ALLERGENS.map(
      (a, i): TestSpec => [
        `ALG${String(i + 1).padStart(2, '0')}`,
        `Allergy - ${a} (Specific IgE)`,
        'Allergy',
        'Serum',
        6,
        900,
        1,
      ],
    ),
  ];
  for (const [code, name, groupName, sample, container, list, fastingId, subTests] of specs) {
    const item = base('test', code, name);
    const groupId = group(groupName);
    // The arguments are evaluated from top to bottom, which fixes the order of the draws: price,
    // container quantity, report time, active flag. Only tests listed below 700 draw a report
    // time, so an item uses three or four draws. Category and report time go by the price as
    // listed, before the laboratory's factor, so the category of a test is the same in every
    // laboratory. For example 1000 gives category 2 and 24 hours, while 900 gives category 1 and
    // 24 hours.
    Object.assign(item, priced(roundTo(list * priceFactor, 10), random), {
      sampleTypeName: sample,
      fastingId,
      testGroupId: groupId,
      testCategoryId: list >= 1000 ? 2 : 1,
      groups: [groupId],
      containers: [{ containerId: container, quantity: random() < 0.08 ? 2 : 1 }],
      tests: subTests ?? '',
      synonyms: code.toLowerCase(),
      reportTimeValue: list >= 1500 ? 48 : list >= 700 ? 24 : ([6, 8, 12][Math.floor(random() * 3)] ?? 12),
      isPostLunch: code === 'GLUPP',
      isActive: random() > 0.03,
    });
    // An exact match, so '24 Hour Urine' keeps the default text, whereas the next line looks for
    // 'Swab' anywhere in the sample name.
    if (sample === 'Urine' || sample === 'Stool') item.homeCollection = 'Sample pick-up available';
    if (sample.includes('Swab')) item.homeCollection = 'Phlebotomist required';
    items.push(item);
    // Inactive tests are registered too, so a profile or package can hold a member that is itself
    // switched off.
    byCode.set(code, item);
  }

  for (const spec of PROFILES) {
    // Codes that match nothing are dropped without an error, and the rest keep the order of the
    // spec. A misspelt code therefore shows up only as a missing member and a lower price.
    const members = spec.members.map((c) => byCode.get(c)).filter((m): m is DevCatalogueItem => m !== undefined);
    // 70 percent of the members' list prices, rounded to 50. In laboratory 2 the five lipid tests
    // add up to 1400, which gives 980 and then 1000.
    const list = roundTo(members.reduce((sum, m) => sum + m.actualPrice, 0) * 0.7, 50);
    const item = base('profile', spec.code, spec.name);
    const groupId = group(spec.group);
    // Each container type appears once, in the order first met, with quantity 1 however many
    // members use it. The diabetes profile needs container 5 for two glucose tests and 4 for
    // HbA1c, so it lists 5 and 4.
    const containers = [...new Set(members.flatMap((m) => m.containers.map((c) => c.containerId)))].map(
      (containerId) => ({ containerId, quantity: 1 }),
    );
    // Sample names are merged without repeats, so the fever profile reads 'Whole Blood EDTA,
    // Serum, Urine'. The profile is as slow as its slowest member; comparing the bare numbers
    // works because tests all report in hours. Fasting follows the highest member id unless the
    // spec sets it: insulin raises the PCOD profile to 2.
    Object.assign(item, priced(list, random), {
      sampleTypeName: [...new Set(members.map((m) => m.sampleTypeName))].join(', '),
      fastingId: spec.fasting ?? Math.max(...members.map((m) => m.fastingId ?? 1)),
      testGroupId: groupId,
      groups: [groupId],
      containers,
      memberTests: members.map((m) => m.id),
      reportTimeValue: Math.max(...members.map((m) => m.reportTimeValue)),
    });
    items.push(item);
    // Registered under its code so that the package stage below can resolve it.
    byCode.set(spec.code, item);
  }

  // Declared outside both loops so that the numbering carries on from one level to the next and no
  // package code is used twice.
  let p = 0;
  for (const level of LEVELS) {
    for (const spec of PACKAGE_BASES) {
      // Branded packages get no variant with a level word. The skip comes before the counter
      // moves, so it leaves no gap in the codes.
      if (level.word && spec.brand) continue;
      p += 1;
      const tests = spec.tests.map((c) => byCode.get(c)).filter((m): m is DevCatalogueItem => m !== undefined);
      const profiles = spec.profiles.map((c) => byCode.get(c)).filter((m): m is DevCatalogueItem => m !== undefined);
      const members = [...tests, ...profiles];
      // 60 percent of the members' list prices, times the level's factor, rounded to 100. In
      // laboratory 2 the basic checkup adds up 450, 100 and 150 for its tests and 1000 and 1200
      // for its profiles. That makes 2900, so 1740 becomes 1700, and with the factor 1.45, 2523
      // becomes 2500. A test that is both a direct member and part of a profile, like PRL in the
      // fertility package, counts through both.
      const list = roundTo(members.reduce((sum, m) => sum + m.actualPrice, 0) * 0.6 * level.factor, 100);
      const name = level.word ? `${spec.name} - ${level.word}` : spec.name;
      const item = base('package', `PKG${String(p).padStart(3, '0')}`, name);
      // Merged as for profiles, except that container 6 is counted twice. The basic checkup ends
      // up with one each of 4, 5 and 8 and two of 6.
      const containers = [...new Set(members.flatMap((m) => m.containers.map((c) => c.containerId)))].map(
        (containerId) => ({
          containerId,
          quantity: containerId === 6 ? 2 : 1,
        }),
      );
      // Most values are fixed for packages instead of being derived from the members. The report
      // time must be set together with its unit, since the defaults say hours. The price is the
      // only random part, so a package takes a single draw and is always active.
      Object.assign(item, priced(list, random), {
        sampleTypeName: 'Blood, Urine',
        fastingId: 3,
        genderId: spec.genderId ?? 1,
        testGroupId: group('Preventive Health'),
        testCategoryId: 3,
        groups: [group('Preventive Health')],
        containers,
        memberTests: tests.map((m) => m.id),
        memberProfiles: profiles.map((m) => m.id),
        brandId: spec.brand ?? 0,
        tests: spec.brand ? 'Haemoglobin | HbA1c | Vitamin D | Lipid Profile | Thyroid Profile' : '',
        reportTimeValue: 2,
        reportTimeUnit: 'Days',
        homeCollection: 'Free home sample collection',
      });
      // Not added to the lookup by code, as nothing built here has a package as its member.
      items.push(item);
    }
  }
  return items;
}

/** The whole demo catalogue; ids of every laboratory live in one range so that they never collide. */
export function seedCatalogue(): DevCatalogue {
  const items: DevCatalogueItem[] = [];
  // The blocks start at 1, 1001 and 2001, so a laboratory may hold at most 1000 items before its
  // ids run into the next block. Appending to CATALOGUE_TENANTS leaves the existing ids alone;
  // reordering it moves them.
  CATALOGUE_TENANTS.forEach((tenantId, i) => items.push(...buildTenantCatalogue(tenantId, 1 + i * 1000)));
  // With three laboratories this is 3001, just past the last block, even though the blocks
  // themselves are not full.
  return { nextId: 1 + CATALOGUE_TENANTS.length * 1000, items };
}
