// The demo laboratory's haemogram as its published template holds it, with the paediatric reference intervals,
// and the shape of a parameter every seeded template is written from.

/** One parameter of a seeded template: its interval and the age or sex conditions that replace it. */
export interface ParameterSpec {
  key: string;
  name: string;
  units: string;
  normal?: string;
  abnormal?: string;
  min?: number;
  max?: number;
  inputType?: 'decimal' | 'integer' | 'dropdown' | 'text';
  conditions?: {
    condition: string;
    priority: number;
    min?: number;
    max?: number;
    units?: string;
    /** Panic limits of this band in place of the parameter's own. */
    panic?: { criticalLow?: number; criticalHigh?: number };
  }[];
  formula?: string;
  /** Panic limits, kept in every validation record of the parameter. */
  panic?: { criticalLow?: number; criticalHigh?: number };
}

// An age comes in its unit: a child is under 12 years, an infant's age is given in months, a baby's first month
// in days.
const NEWBORN = "ageUnit == 'day' && age < 14";
const NEONATE = "ageUnit == 'day' && age < 30";
const LATE_NEONATE_DAYS = "ageUnit == 'day'";
const EARLY_INFANT = "ageUnit == 'month' && age < 6";
export const INFANT = "ageUnit != 'year'";
const CHILD = "ageUnit == 'year' && age < 12";

type Interval = [number, number];
type Band = Interval | { interval: Interval; panic: NonNullable<ParameterSpec['panic']> };

/** The paediatric intervals of one haemogram parameter, youngest first; each band ends where the next begins. */
interface PaediatricBands {
  /** The first two weeks (0 to 13 days). */
  newborn: Band;
  /** Two weeks to one month (14 to 29 days). */
  neonate: Band;
  /** One to six months (an age of 30 days or more counts here too). */
  earlyInfant: Band;
  /** Six months to a year. */
  infant: Band;
  /** One to eleven years. */
  child: Band;
}

const band = (condition: string, priority: number, b: Band) => {
  const [min, max] = Array.isArray(b) ? b : b.interval;
  return { condition, priority, min, max, ...(Array.isArray(b) ? {} : { panic: b.panic }) };
};

/**
 * The haemogram's paediatric bands, as laboratories publish them from the standard paediatric reference tables:
 * newborns, neonates, young and older infants and children before the adult interval, which may differ by sex.
 * A younger band outranks an older one, so a baby's age in days never falls to the infants' months.
 */
const bands = (b: PaediatricBands, childPriority = 8) => [
  band(NEWBORN, 13, b.newborn),
  band(NEONATE, 12, b.neonate),
  band(LATE_NEONATE_DAYS, 11, b.earlyInfant),
  band(EARLY_INFANT, 11, b.earlyInfant),
  band(INFANT, 9, b.infant),
  band(CHILD, childPriority, b.child),
];

// A newborn's haemoglobin runs above the adult panic limit; only a value beyond the newborn's own range alarms.
const NEONATAL_HB_PANIC = { criticalLow: 7, criticalHigh: 24 };

export const HAEMOGRAM: ParameterSpec[] = [
  {
    key: 'hb',
    name: 'Haemoglobin',
    units: 'g/dL',
    min: 12,
    max: 17,
    conditions: [
      ...bands(
        {
          newborn: { interval: [13.5, 21.5], panic: NEONATAL_HB_PANIC },
          neonate: { interval: [12.5, 20.5], panic: NEONATAL_HB_PANIC },
          earlyInfant: [9, 14],
          infant: [10.5, 13.5],
          child: [11, 13.5],
        },
        1,
      ),
      { condition: "age >= 12 && gender == 'female'", priority: 5, min: 12, max: 15.5 },
      { condition: "age >= 12 && gender == 'male'", priority: 5, min: 13, max: 17 },
    ],
    panic: { criticalLow: 7, criticalHigh: 20 },
  },
  {
    key: 'rbc',
    name: 'Total RBC Count',
    units: 'mill/cumm',
    min: 4.5,
    max: 5.5,
    conditions: [
      ...bands({
        newborn: [3.9, 6.3],
        neonate: [3.6, 6.2],
        earlyInfant: [2.7, 4.9],
        infant: [3.7, 5.3],
        child: [3.9, 5.3],
      }),
      { condition: "gender == 'female'", priority: 1, min: 3.8, max: 4.8 },
    ],
  },
  {
    key: 'pcv',
    name: 'Packed Cell Volume (PCV)',
    units: '%',
    min: 40,
    max: 50,
    conditions: [
      ...bands({ newborn: [42, 66], neonate: [39, 63], earlyInfant: [28, 42], infant: [33, 39], child: [33, 41] }),
      { condition: "gender == 'female'", priority: 1, min: 36, max: 46 },
    ],
  },
  {
    key: 'mcv',
    name: 'Mean Corpuscular Volume (MCV)',
    units: 'fL',
    min: 83,
    max: 101,
    conditions: bands({
      newborn: [88, 126],
      neonate: [86, 124],
      earlyInfant: [77, 115],
      infant: [70, 86],
      child: [75, 87],
    }),
    formula: 'parameter_pcv / parameter_rbc * 10',
  },
  {
    key: 'mch',
    name: 'MCH',
    units: 'pg',
    min: 27,
    max: 32,
    conditions: bands({
      newborn: [31, 37],
      neonate: [28, 40],
      earlyInfant: [26, 34],
      infant: [23, 31],
      child: [24, 30],
    }),
    formula: 'parameter_hb / parameter_rbc * 10',
  },
  {
    key: 'mchc',
    name: 'MCHC',
    units: 'g/dL',
    min: 31.5,
    max: 34.5,
    conditions: bands({
      newborn: [28, 36],
      neonate: [28, 38],
      earlyInfant: [29, 37],
      infant: [30, 36],
      child: [31, 36],
    }),
    formula: 'parameter_hb / parameter_pcv * 100',
  },
  {
    key: 'rdw',
    name: 'Red Cell Distribution Width (RDW)',
    units: '%',
    min: 11.6,
    max: 14,
    conditions: bands({
      newborn: [13, 18],
      neonate: [13, 18],
      earlyInfant: [11.5, 16],
      infant: [11.5, 16],
      child: [11.5, 14.5],
    }),
  },
  {
    key: 'wbc',
    name: 'Total Leucocyte Count (TLC)',
    units: '/cumm',
    min: 4000,
    max: 10000,
    inputType: 'integer',
    conditions: bands({
      newborn: [5000, 21000],
      neonate: [5000, 20000],
      earlyInfant: [5500, 18000],
      infant: [6000, 17500],
      child: [5000, 13000],
    }),
    panic: { criticalLow: 2000, criticalHigh: 30000 },
  },
  {
    key: 'neut',
    name: 'Neutrophils',
    units: '%',
    min: 40,
    max: 80,
    conditions: bands({
      newborn: [30, 70],
      neonate: [20, 55],
      earlyInfant: [15, 45],
      infant: [20, 50],
      child: [30, 60],
    }),
  },
  {
    key: 'lymph',
    name: 'Lymphocytes',
    units: '%',
    min: 20,
    max: 40,
    conditions: bands({
      newborn: [20, 55],
      neonate: [30, 70],
      earlyInfant: [45, 75],
      infant: [40, 70],
      child: [30, 60],
    }),
  },
  {
    key: 'eos',
    name: 'Eosinophils',
    units: '%',
    min: 1,
    max: 6,
    conditions: bands({ newborn: [0, 8], neonate: [0, 8], earlyInfant: [0, 7], infant: [1, 6], child: [1, 6] }),
  },
  {
    key: 'mono',
    name: 'Monocytes',
    units: '%',
    min: 2,
    max: 10,
    conditions: bands({ newborn: [3, 15], neonate: [3, 15], earlyInfant: [2, 12], infant: [2, 10], child: [2, 10] }),
  },
  {
    key: 'baso',
    name: 'Basophils',
    units: '%',
    min: 0,
    max: 2,
    conditions: bands({ newborn: [0, 2], neonate: [0, 2], earlyInfant: [0, 2], infant: [0, 2], child: [0, 2] }),
  },
  {
    key: 'anc',
    name: 'Absolute Neutrophil Count',
    units: '/cumm',
    inputType: 'integer',
    min: 2000,
    max: 7000,
    conditions: bands({
      newborn: [1500, 10000],
      neonate: [1000, 9500],
      earlyInfant: [1000, 9000],
      infant: [1000, 8500],
      child: [1500, 8000],
    }),
    formula: 'parameter_wbc * parameter_neut / 100',
  },
  {
    key: 'alc',
    name: 'Absolute Lymphocyte Count',
    units: '/cumm',
    inputType: 'integer',
    min: 1000,
    max: 3000,
    conditions: bands({
      newborn: [2000, 17000],
      neonate: [2000, 17000],
      earlyInfant: [3000, 13500],
      infant: [4000, 10500],
      child: [1500, 6500],
    }),
    formula: 'parameter_wbc * parameter_lymph / 100',
  },
  {
    key: 'plt',
    name: 'Platelet Count',
    units: 'lakh/cumm',
    min: 1.5,
    max: 4.1,
    conditions: bands({
      newborn: [1.5, 4.5],
      neonate: [1.5, 4.5],
      earlyInfant: [2, 5.5],
      infant: [2, 5.5],
      child: [1.5, 4.5],
    }),
    panic: { criticalLow: 0.2, criticalHigh: 10 },
  },
  {
    key: 'mpv',
    name: 'Mean Platelet Volume (MPV)',
    units: 'fL',
    min: 7.5,
    max: 11.5,
    conditions: bands({
      newborn: [7, 11],
      neonate: [7, 11],
      earlyInfant: [7, 11.5],
      infant: [7.5, 11.5],
      child: [7.5, 11.5],
    }),
  },
  {
    key: 'esr',
    name: 'ESR (Westergren)',
    units: 'mm/hr',
    min: 0,
    max: 20,
    conditions: [
      ...bands({ newborn: [0, 2], neonate: [0, 4], earlyInfant: [0, 10], infant: [0, 10], child: [0, 10] }),
      { condition: "gender == 'female'", priority: 1, min: 0, max: 30 },
    ],
  },
  {
    key: 'rbcmorph',
    name: 'RBC Morphology',
    units: '',
    inputType: 'dropdown',
    normal: 'Normocytic Normochromic',
    abnormal: 'Microcytic Hypochromic, Macrocytic',
  },
  {
    key: 'parasite',
    name: 'Malarial Parasite',
    units: '',
    inputType: 'dropdown',
    normal: 'Not Detected',
    abnormal: 'Detected',
  },
];
