// Published report templates and the letterhead of the demo laboratory (tenant 2), as the designer saves them.

import { DEMO_LABORATORY } from './laboratory';
import { HAEMOGRAM, INFANT, type ParameterSpec } from './haemogram-seed';

type Field = Record<string, unknown>;

/** A reference interval as the designer stores it: an open end has no bound at all. */
const bounds = (min: number | undefined, max: number | undefined) => ({
  ...(min !== undefined ? { min } : {}),
  ...(max !== undefined ? { max } : {}),
});

const text = (size: string, extra: Record<string, unknown> = {}) => ({
  fontSize: size,
  fontFamily: 'Roboto, sans-serif',
  fontWeight: 'normal',
  color: '#000000',
  textAlign: 'left',
  verticalAlign: 'middle',
  ...extra,
});

const label = (id: string, value: string, x: number, y: number, width: number, extra: Field = {}): Field => ({
  id: `label_${id}`,
  type: 'label',
  name: `label_${id}`,
  label: value,
  value: '',
  x,
  y,
  width,
  height: 14,
  style: text('9pt'),
  ...extra,
});

const patientField = (name: string, shown: string, x: number, y: number, width: number): Field => ({
  id: `dynamic_${name}`,
  type: 'dynamic',
  name,
  label: shown,
  value: '',
  x,
  y,
  width,
  height: 14,
  style: text('9pt', { fontWeight: 'bold' }),
});

/** The patient's, the order's and the sample's facts in two columns, as a laboratory report heads them. */
export function patientBlock(top: number): Field[] {
  const rows: [string, string, string, string, string][] = [
    ['Patient Name', 'dynamic_patientName', '[Patient Name]', 'Patient ID', 'dynamic_patientId'],
    ['Age / Gender', 'dynamic_ageGender', '[Age & Gender]', 'Order ID', 'dynamic_orderId'],
    ['Referred By', 'dynamic_doctorName', '[Doctor Name]', 'Sample ID', 'dynamic_sampleBarcode'],
    ['Collected At', 'dynamic_collectionPlace', '[Collection Place]', 'Registered', 'dynamic_orderDate'],
    ['Mobile', 'dynamic_mobileNumber', '[Mobile]', 'Collected', 'dynamic_collectedDate'],
    ['Reported', 'dynamic_reportDate', '[Reported]', 'Received', 'dynamic_receivedDate'],
  ];
  return rows.flatMap(([l1, n1, s1, l2, n2], i) => {
    const y = top + i * 15;
    return [
      label(`p${i}a`, `${l1}:`, 40, y, 80),
      patientField(n1, s1, 120, y, 170),
      label(`p${i}b`, `${l2}:`, 300, y, 70),
      patientField(n2, `[${l2}]`, 370, y, 110),
    ];
  });
}

function qrField(y: number): Field {
  return {
    id: 'qrcode_report',
    type: 'qrcode',
    name: 'qrcode_reporturlqrcode',
    label: 'Report URL QR Code',
    value: '',
    x: 495,
    y,
    width: 60,
    height: 60,
    style: { width: '60pt', height: '60pt', backgroundColor: 'transparent', borderStyle: 'none', padding: '0pt' },
  };
}

function parameterRows(specs: ParameterSpec[], top: number): Field[] {
  const fields: Field[] = [
    {
      id: 'line_head',
      type: 'line',
      name: 'line_head',
      label: '',
      value: '',
      x: 40,
      y: top - 4,
      width: 515,
      height: 1,
      style: { lineOrientation: 'horizontal', lineThickness: '0.75pt', borderColor: '#333333', borderStyle: 'solid' },
    },
    label('h_test', 'TEST', 40, top, 200, { style: text('9pt', { fontWeight: 'bold' }) }),
    label('h_result', 'RESULT', 250, top, 80, { style: text('9pt', { fontWeight: 'bold' }) }),
    label('h_unit', 'UNIT', 340, top, 70, { style: text('9pt', { fontWeight: 'bold' }) }),
    label('h_ref', 'BIOLOGICAL REF. INTERVAL', 420, top, 135, { style: text('9pt', { fontWeight: 'bold' }) }),
  ];
  specs.forEach((p, i) => {
    const y = top + 20 + i * 18;
    const id = `parameter_${p.key}`;
    const validation = p.min !== undefined || p.max !== undefined ? { ...bounds(p.min, p.max), ...p.panic } : undefined;
    const defaults = {
      units: p.units,
      technology: '',
      inputType: p.inputType ?? 'decimal',
      normalValues: p.normal ?? '',
      abnormalValues: p.abnormal ?? '',
      isMultiSelect: false,
      entrySequence: i + 1,
      ...(validation ? { validation } : {}),
    };
    const parameterProperties = p.conditions
      ? {
          default: defaults,
          conditions: p.conditions.map((c) => ({
            condition: c.condition,
            priority: c.priority,
            properties: {
              ...(c.units ? { units: c.units } : {}),
              validation: { ...bounds(c.min, c.max), ...(c.panic ?? p.panic) },
            },
          })),
        }
      : defaults;
    fields.push(
      label(`n_${p.key}`, p.name, 40, y, 200),
      {
        id,
        type: 'parameter',
        name: id,
        label: p.name,
        value: '',
        x: 250,
        y,
        width: 80,
        height: 14,
        style: text('9pt'),
        units: p.units,
        inputType: defaults.inputType,
        entrySequence: i + 1,
        parameterProperties,
        formulas: p.formula
          ? [
              {
                id: `f_${p.key}`,
                name: `${p.name} formula`,
                formula: p.formula,
                target: 'value',
                priority: 1,
                isDefault: true,
                // A count is whole; the runtime writes an integer parameter's result without decimals.
                format: defaults.inputType === 'integer' ? '' : '0.0',
              },
            ]
          : [],
      },
      label(`u_${p.key}`, p.units, 340, y, 70),
      // The reference interval follows the patient's resolved properties.
      label(`r_${p.key}`, '', 420, y, 135, { for: id, forSource: 'bioRefInterval' }),
    );
  });
  return fields;
}

const LIPID: ParameterSpec[] = [
  // Desirable below 200; at 500 and above triglycerides are a panic value (risk of pancreatitis).
  { key: 'chol', name: 'Total Cholesterol', units: 'mg/dL', max: 200 },
  { key: 'trig', name: 'Triglycerides', units: 'mg/dL', max: 150, panic: { criticalHigh: 500 } },
  {
    key: 'hdl',
    name: 'HDL Cholesterol',
    units: 'mg/dL',
    min: 40,
    max: 60,
    conditions: [{ condition: "gender == 'female'", priority: 1, min: 50, max: 60 }],
  },
  { key: 'ldl', name: 'LDL Cholesterol', units: 'mg/dL', max: 100 },
  { key: 'vldl', name: 'VLDL Cholesterol', units: 'mg/dL', min: 2, max: 30, formula: 'parameter_trig / 5' },
  {
    key: 'ratio',
    name: 'Total Cholesterol / HDL Ratio',
    units: '',
    min: 0,
    max: 5,
    formula: 'parameter_chol / parameter_hdl',
  },
];

// The other tests the demo laboratory's orders carry, each with its own published template.
const HBA1C: ParameterSpec[] = [
  { key: 'hba1c', name: 'Glycosylated Haemoglobin (HbA1c)', units: '%', min: 4, max: 5.6 },
  {
    key: 'eag',
    name: 'Estimated Average Glucose',
    units: 'mg/dL',
    min: 68,
    max: 114,
    formula: '28.7 * parameter_hba1c - 46.7',
  },
];
const THYROID: ParameterSpec[] = [
  { key: 't3', name: 'Total T3', units: 'ng/dL', min: 80, max: 200 },
  { key: 't4', name: 'Total T4', units: 'µg/dL', min: 5.1, max: 14.1 },
  {
    key: 'tsh',
    name: 'TSH (Ultrasensitive)',
    units: 'µIU/mL',
    min: 0.27,
    max: 4.2,
    panic: { criticalLow: 0.01, criticalHigh: 50 },
  },
];
const LIVER: ParameterSpec[] = [
  { key: 'tbil', name: 'Bilirubin, Total', units: 'mg/dL', min: 0.3, max: 1.2 },
  { key: 'dbil', name: 'Bilirubin, Direct', units: 'mg/dL', min: 0, max: 0.3 },
  {
    key: 'sgot',
    name: 'SGOT (AST)',
    units: 'U/L',
    max: 40,
    conditions: [{ condition: "gender == 'female'", priority: 1, max: 32 }],
  },
  {
    key: 'sgpt',
    name: 'SGPT (ALT)',
    units: 'U/L',
    max: 41,
    conditions: [{ condition: "gender == 'female'", priority: 1, max: 33 }],
  },
  {
    key: 'alp',
    name: 'Alkaline Phosphatase',
    units: 'U/L',
    min: 40,
    max: 129,
    conditions: [
      { condition: INFANT, priority: 5, min: 100, max: 390 },
      { condition: "ageUnit == 'year' && age < 18", priority: 5, min: 100, max: 390 },
      { condition: "gender == 'female'", priority: 1, min: 35, max: 104 },
    ],
  },
  { key: 'alb', name: 'Albumin', units: 'g/dL', min: 3.5, max: 5.2 },
];
// Panic limits as laboratories set them: hypo- and hyperglycaemia, and the potassium and sodium that endanger the heart.
const GLUCOSE_FASTING: ParameterSpec[] = [
  {
    key: 'fbs',
    name: 'Fasting Plasma Glucose',
    units: 'mg/dL',
    min: 70,
    max: 100,
    panic: { criticalLow: 50, criticalHigh: 400 },
  },
];
const SODIUM: ParameterSpec = {
  key: 'na',
  name: 'Sodium',
  units: 'mmol/L',
  min: 136,
  max: 145,
  panic: { criticalLow: 120, criticalHigh: 160 },
};
const POTASSIUM: ParameterSpec = {
  key: 'k',
  name: 'Potassium',
  units: 'mmol/L',
  min: 3.5,
  max: 5.1,
  conditions: [{ condition: INFANT, priority: 1, min: 4.1, max: 5.3 }],
  panic: { criticalLow: 2.8, criticalHigh: 6.2 },
};
const ELECTROLYTES: ParameterSpec[] = [
  SODIUM,
  POTASSIUM,
  { key: 'cl', name: 'Chloride', units: 'mmol/L', min: 98, max: 107 },
];
const VITAMIN_D: ParameterSpec[] = [{ key: 'vitd', name: 'Vitamin D (25-Hydroxy)', units: 'ng/mL', min: 30, max: 100 }];
const URINE: ParameterSpec[] = [
  { key: 'colour', name: 'Colour', units: '', normal: 'Pale Yellow', inputType: 'text' },
  { key: 'ph', name: 'pH', units: '', min: 4.6, max: 8 },
  { key: 'sg', name: 'Specific Gravity', units: '', min: 1.005, max: 1.03 },
  { key: 'pus', name: 'Pus Cells', units: '/hpf', max: 5 },
];

function body(title: string, section: string, specs: ParameterSpec[]): string {
  const fields: Field[] = [
    {
      id: 'heading_section',
      type: 'heading',
      name: 'heading_section',
      label: section,
      value: '',
      x: 40,
      y: 200,
      width: 515,
      height: 18,
      style: text('11pt', { fontWeight: 'bold', textAlign: 'center', color: '#1f3b63' }),
    },
    {
      id: 'heading_title',
      type: 'heading',
      name: 'heading_title',
      label: title,
      value: '',
      x: 40,
      y: 218,
      width: 515,
      height: 18,
      style: text('12pt', { fontWeight: 'bold', textAlign: 'center', textTransform: 'uppercase' }),
    },
    ...patientBlock(106),
    qrField(118),
    ...parameterRows(specs, 248),
    label('end', '*** End of Report ***', 40, 262 + specs.length * 18 + 20, 515, {
      style: text('8pt', { textAlign: 'center', fontStyle: 'italic' }),
    }),
    {
      ...patientField('dynamic_pageNumber', 'Page 1 of 1', 455, 808, 100),
      id: 'dynamic_page_number',
      style: text('7pt', { textAlign: 'right', color: '#777777' }),
    },
  ];
  return JSON.stringify({
    fields,
    version: 1,
    metadata: {
      paperSize: 'A4',
      width: 595.28,
      height: 841.89,
      marginTop: 120,
      marginBottom: 60,
      marginSides: 40,
      margin: 40,
    },
  });
}

export interface DevReportTemplate {
  reportTemplateId: number;
  tenantId: number;
  testType: string;
  testId: number;
  testName: string;
  templateName: string;
  languageCode: string;
  paperSize: string;
  selectedLetterheadId: number;
  status: 'draft' | 'published';
  version: number;
  isActive: boolean;
  createdBy: number;
  updatedBy: number;
  templateJson: unknown;
  /** Stamps of the server's clock (ISO 8601), set when the row is written; seeded rows may lack them. */
  createdDate?: string;
  updatedDate?: string;
  publishedAt?: string;
}

/** A working copy of a test's template, kept apart from the published rows. */
export interface DevReportDraft extends Omit<DevReportTemplate, 'reportTemplateId' | 'status'> {
  draftReportTemplateId: number;
  /** The published template it was started from; null for a test that was never published. */
  sourceReportTemplateId: number | null;
  status: 'draft';
  updatedAt: string;
}

export interface DevLetterhead {
  letterheadTemplateId: number;
  tenantId: number;
  templateName: string;
  paperSize: string;
  isDefault: boolean;
  isActive: boolean;
  templateJson: unknown;
  userId?: number;
  createdBy?: number;
  updatedBy?: number;
  /** Stamps of the server's clock (ISO 8601), set on create and on every update; seeded rows may lack them. */
  createdDate?: string;
  updatedDate?: string;
}

/** The clients and doctors a letterhead can be made for. */
export interface DevLetterheadUser {
  userId: number;
  tenantId: number;
  userName: string;
  roleName: string;
}

/**
 * A clinic's letterhead on A5, drawn faded (opacity 0.5) and above a template's low layers (base z-index 10).
 * Some of its fields were stored without ids, as older letterheads were.
 */
function clinicLetterheadBody(): Record<string, unknown> {
  return {
    version: 1,
    metadata: { paperSize: 'A5', width: 419.53, height: 595.28, marginTop: 18, marginBottom: 18, marginSides: 18 },
    style: { opacity: 0.5, zIndex: 10 },
    fields: [
      {
        id: 'lh_clinic_name',
        type: 'heading',
        name: 'lh_clinic_name',
        label: 'CITY CARE CLINIC',
        value: '',
        isLetterHeadField: true,
        x: 30,
        y: 52,
        width: 340,
        height: 34,
        zIndex: 2,
        style: text('20pt', { fontWeight: 'bold', color: '#0f766e', opacity: 0.8 }),
      },
      {
        type: 'label',
        name: 'lh_clinic_address',
        label: 'Ward 4, Civil Lines, Pune 411001  ·  +91 20 5550 1100',
        value: '',
        isLetterHeadField: true,
        x: 30,
        y: 24,
        width: 360,
        height: 14,
        style: text('8pt', { color: '#475569' }),
      },
      {
        type: 'line',
        name: 'lh_clinic_rule',
        label: '',
        value: '',
        isLetterHeadField: true,
        x: 30,
        y: 42,
        width: 360,
        height: 2,
        style: { lineOrientation: 'horizontal', lineThickness: '1.5pt', borderColor: '#0f766e', borderStyle: 'solid' },
      },
    ],
  };
}

function letterheadBody(): Record<string, unknown> {
  const lh = (field: Field): Field => ({ isLetterHeadField: true, value: '', ...field });
  return {
    version: 1,
    metadata: { paperSize: 'A4', width: 595.28, height: 841.89 },
    fields: [
      lh({
        id: 'heading_lab',
        type: 'heading',
        name: 'heading_lab',
        label: 'Sunrise Diagnostic Laboratory',
        x: 40,
        y: 30,
        width: 400,
        height: 26,
        style: text('18pt', { fontWeight: 'bold', color: '#1f3b63' }),
      }),
      lh({
        id: 'label_tag',
        type: 'label',
        name: 'label_tag',
        label: 'Pathology and diagnostic laboratory',
        x: 40,
        y: 58,
        width: 400,
        height: 14,
        style: text('9pt', { color: '#555555' }),
      }),
      lh({
        id: 'label_addr',
        type: 'label',
        name: 'label_addr',
        label: `${DEMO_LABORATORY.address}, ${DEMO_LABORATORY.city} ${DEMO_LABORATORY.pinCode}  ·  +91 ${DEMO_LABORATORY.mobileNumber}  ·  ${DEMO_LABORATORY.email}`,
        x: 40,
        y: 74,
        width: 515,
        height: 14,
        style: text('8pt', { color: '#555555' }),
      }),
      lh({
        id: 'image_logo',
        type: 'image',
        name: 'image_logo',
        imageUrl: 'lab-mark.png',
        x: 476,
        y: 30,
        width: 36,
        height: 36,
        style: { backgroundColor: 'transparent', borderStyle: 'none' },
      }),
      lh({
        id: 'icon_lab',
        type: 'icon',
        name: 'icon_lab',
        x: 520,
        y: 30,
        width: 36,
        height: 36,
        style: { iconName: 'lims-icon lims-flask', iconSize: '28pt', color: '#1f3b63' },
      }),
      lh({
        id: 'line_top',
        type: 'line',
        name: 'line_top',
        x: 40,
        y: 96,
        width: 515,
        height: 2,
        style: { lineOrientation: 'horizontal', lineThickness: '1.5pt', borderColor: '#1f3b63', borderStyle: 'solid' },
      }),
      lh({
        id: 'line_bottom',
        type: 'line',
        name: 'line_bottom',
        x: 40,
        y: 790,
        width: 515,
        height: 1,
        style: { lineOrientation: 'horizontal', lineThickness: '0.75pt', borderColor: '#1f3b63', borderStyle: 'solid' },
      }),
      lh({
        id: 'label_sign',
        type: 'label',
        name: 'label_sign',
        label: 'Dr. Meera Iyer, MD (Pathology)',
        x: 380,
        y: 770,
        width: 175,
        height: 14,
        style: text('9pt', { fontWeight: 'bold', textAlign: 'right' }),
      }),
      lh({
        id: 'label_footer',
        type: 'label',
        name: 'label_footer',
        label: 'This is a computer-generated report.',
        x: 40,
        y: 796,
        width: 515,
        height: 12,
        style: text('7pt', { textAlign: 'center', color: '#777777' }),
      }),
    ],
  };
}

/**
 * The haemogram as someone is still editing it: an added note, a stray letterhead copy (the designer drops those)
 * and the older single `margin` in place of the three margins.
 */
function haemogramDraft(): Record<string, unknown> {
  const stored = JSON.parse(body('Complete Blood Count (CBC)', 'HAEMATOLOGY', HAEMOGRAM)) as {
    fields: Field[];
    metadata: Record<string, unknown>;
  };
  return {
    version: 1,
    metadata: { paperSize: 'A4', width: 595.28, height: 841.89, margin: 30 },
    fields: [
      ...stored.fields,
      label('draft_note', 'Draft: peripheral smear comment to be added', 40, 640, 515, {
        style: text('9pt', { fontStyle: 'italic', color: '#92400e' }),
      }),
      { ...label('lh_copy', 'Sunrise Diagnostic Laboratory', 40, 30, 400), isLetterHeadField: true },
    ],
  };
}

/**
 * A template laid out with the pointer: a table with a merged cell and labels held in its cells (one of them
 * in the cell the merge covers), a free shape, a checkbox, a QR code and a locked footer.
 */
function glucoseBody(): Record<string, unknown> {
  const anchored = (id: string, value: string, row: number, col: number, x: number, y: number): Field =>
    label(id, value, x, y, 140, { tableAnchor: { tableFieldId: 'table_glucose', row, col } });
  return {
    version: 1,
    metadata: { paperSize: 'A4', width: 595.28, height: 841.89, marginTop: 36, marginBottom: 36, marginSides: 36 },
    fields: [
      {
        id: 'heading_glucose',
        type: 'heading',
        name: 'heading_glucose',
        label: 'GLUCOSE RANDOM',
        value: '',
        x: 40,
        y: 60,
        width: 300,
        height: 21,
        style: text('14pt', { fontWeight: 'bold', color: '#1e3a8a' }),
      },
      label('sample', 'Sample: fluoride plasma', 40, 90, 200),
      {
        id: 'line_top',
        type: 'line',
        name: 'line_top',
        label: '',
        value: '',
        x: 40,
        y: 112,
        width: 420,
        height: 1.5,
        style: { lineOrientation: 'horizontal', lineThickness: '1pt', borderColor: '#1e3a8a', borderStyle: 'solid' },
      },
      {
        id: 'table_glucose',
        type: 'table',
        name: 'table_glucose',
        label: 'Results',
        value: '',
        x: 40,
        y: 130,
        width: 420,
        height: 90,
        style: { borderStyle: 'solid', borderWidth: '0.5pt', borderColor: '#94a3b8', fontSize: '9pt' },
        table: {
          columns: [
            { header: 'Test', field: 'test', width: 1 },
            { header: 'Result', field: 'result', width: 1 },
            { header: 'Unit', field: 'unit', width: 1 },
          ],
          data: [
            { test: '', result: '', unit: '' },
            { test: '', result: '', unit: '' },
          ],
          cellMeta: [{ row: 2, col: 1, rowSpan: 1, colSpan: 2 }],
        },
      },
      anchored('cell_name', 'Glucose, random', 1, 0, 40, 160),
      anchored('cell_unit', 'mg/dL', 1, 2, 320, 160),
      anchored('cell_method', 'Method: hexokinase', 2, 0, 40, 190),
      // Its cell is covered by the merge of the last row: it keeps its own box and its anchor.
      anchored('cell_covered', 'Fasting state', 2, 2, 320, 232),
      label('fasting', 'Fasting confirmed', 66, 259, 120),
      {
        id: 'checkbox_fasting',
        type: 'checkbox',
        name: 'checkbox_fasting',
        label: 'Fasting',
        value: '',
        x: 40,
        y: 260,
        width: 12,
        height: 12,
        style: {},
      },
      {
        id: 'qrcode_glucose',
        type: 'qrcode',
        name: 'qrcode_reporturlqrcode',
        label: 'Report URL QR Code',
        value: '',
        x: 480,
        y: 40,
        width: 75,
        height: 75,
        style: { backgroundColor: 'transparent', borderStyle: 'none', padding: '0pt' },
      },
      {
        id: 'freestyle_arrow',
        type: 'freestyle',
        name: 'freestyle_arrow',
        label: 'Shape',
        value: '',
        x: 400,
        y: 300,
        width: 85.5,
        height: 65.5,
        style: {
          stroke: '#1e3a8a',
          strokeWidth: '1.5',
          fill: 'none',
          points: [
            { x: 3.5, y: 32.75 },
            { x: 82, y: 3.5 },
            { x: 62, y: 62 },
          ],
        },
      },
      label('interpretation', 'Interpretation', 40, 330, 200, { style: text('10pt', { fontWeight: 'bold' }) }),
      label('footer', 'Reviewed and released by the laboratory', 40, 760, 260, { locked: true }),
    ],
  };
}

/** The template drawn by the pointer flows of the designer. */
export const GLUCOSE_TEMPLATE_ID = 4;

export function seedReportTemplates(): {
  templates: DevReportTemplate[];
  drafts: DevReportDraft[];
  letterheads: DevLetterhead[];
  letterheadUsers: DevLetterheadUser[];
} {
  const common = {
    tenantId: 2,
    languageCode: 'en',
    paperSize: 'A4',
    selectedLetterheadId: 1,
    status: 'published' as const,
    isActive: true,
    createdBy: 1,
    updatedBy: 1,
  };
  return {
    templates: [
      // The server keeps bodies as text or as documents; readers must accept both.
      {
        ...common,
        reportTemplateId: 1,
        testType: 'test',
        testId: 1,
        testName: 'Complete Blood Count (CBC)',
        templateName: 'Haemogram',
        version: 2,
        templateJson: body('Complete Blood Count (CBC)', 'HAEMATOLOGY', HAEMOGRAM),
      },
      {
        ...common,
        reportTemplateId: 2,
        testType: 'profile',
        testId: 162,
        testName: 'Lipid Profile',
        templateName: 'Lipid Profile',
        version: 1,
        templateJson: JSON.parse(body('Lipid Profile', 'BIOCHEMISTRY', LIPID)) as unknown,
      },
      // A body cut off in storage: the designer opens it as an empty page.
      {
        ...common,
        reportTemplateId: 3,
        testType: 'test',
        testId: 3,
        testName: 'Erythrocyte Sedimentation Rate (ESR)',
        templateName: 'ESR',
        version: 1,
        templateJson: '{"fields": [{"id": "label_esr", "type": "label"',
      },
      ...(
        [
          [5, 'test', 13, 'Glycosylated Haemoglobin (HbA1c)', 'HbA1c', 'BIOCHEMISTRY', HBA1C],
          [6, 'profile', 163, 'Thyroid Profile (T3, T4, TSH)', 'Thyroid Profile', 'IMMUNOASSAY', THYROID],
          [7, 'profile', 160, 'Liver Function Test (LFT)', 'Liver Function Test', 'BIOCHEMISTRY', LIVER],
          [8, 'test', 76, 'Vitamin D (25-Hydroxy)', 'Vitamin D', 'IMMUNOASSAY', VITAMIN_D],
          [9, 'test', 114, 'Urine Routine & Microscopy', 'Urine Routine', 'CLINICAL PATHOLOGY', URINE],
          [10, 'test', 10, 'Glucose Fasting', 'Glucose Fasting', 'BIOCHEMISTRY', GLUCOSE_FASTING],
          [11, 'test', 26, 'Potassium', 'Potassium', 'BIOCHEMISTRY', [POTASSIUM]],
          [12, 'profile', 165, 'Electrolyte Panel', 'Electrolyte Panel', 'BIOCHEMISTRY', ELECTROLYTES],
        ] as const
      ).map(([reportTemplateId, testType, testId, testName, templateName, section, specs]) => ({
        ...common,
        reportTemplateId,
        testType,
        testId,
        testName,
        templateName,
        version: 1,
        templateJson: body(testName, section, [...specs]),
      })),
      {
        ...common,
        reportTemplateId: GLUCOSE_TEMPLATE_ID,
        testType: 'test',
        testId: 12,
        testName: 'Glucose Random',
        templateName: 'Glucose Random',
        selectedLetterheadId: 0,
        version: 1,
        templateJson: JSON.stringify(glucoseBody()),
      },
    ],
    drafts: [
      {
        ...common,
        status: 'draft',
        draftReportTemplateId: 101,
        sourceReportTemplateId: 1,
        testType: 'test',
        testId: 1,
        testName: 'Complete Blood Count (CBC)',
        templateName: 'Haemogram (revised)',
        version: 3,
        updatedAt: '2026-12-20T09:30:00.000Z',
        templateJson: JSON.stringify(haemogramDraft()),
      },
    ],
    letterheads: [
      {
        letterheadTemplateId: 1,
        tenantId: 2,
        templateName: 'Sunrise letterhead',
        paperSize: 'A4',
        isDefault: true,
        isActive: true,
        templateJson: JSON.stringify(letterheadBody()),
        createdBy: 1,
        updatedBy: 1,
      },
      {
        letterheadTemplateId: 2,
        tenantId: 2,
        templateName: 'City Care Clinic (A5)',
        paperSize: 'A5',
        isDefault: false,
        isActive: true,
        templateJson: JSON.stringify(clinicLetterheadBody()),
        userId: 202,
        createdBy: 1,
        updatedBy: 1,
      },
    ],
    letterheadUsers: [
      { userId: 201, tenantId: 2, userName: 'Dr. Kavita Rao', roleName: 'Doctor' },
      { userId: 202, tenantId: 2, userName: 'City Care Clinic', roleName: 'Client' },
    ],
  };
}

/** The parameters of the demo laboratory's published templates, by the test they report. */
const SPECS_BY_TEST: Record<number, ParameterSpec[]> = {
  1: HAEMOGRAM,
  162: LIPID,
  13: HBA1C,
  163: THYROID,
  160: LIVER,
  76: VITAMIN_D,
  114: URINE,
  10: GLUCOSE_FASTING,
  26: [POTASSIUM],
  165: ELECTROLYTES,
};

/** The patient facts a template's conditions read: the age in its unit ("year" when none) and the sex. */
export interface SeedPatient {
  age: number | null;
  ageUnit?: string;
  gender: string;
}

const unitKey = (unit: string | undefined): string => {
  const u = (unit ?? '').trim().toLowerCase();
  return u === 'm' || u.startsWith('month') ? 'month' : u === 'd' || u.startsWith('day') ? 'day' : 'year';
};

type Range = { min?: number; max?: number; criticalLow?: number; criticalHigh?: number };

/** Only the seed's own simple conditions: "age < 12", "gender == 'female'", "ageUnit != 'year'", joined by "&&". */
function holds(condition: string, patient: SeedPatient): boolean {
  return condition.split('&&').every((part) => {
    const sex = /gender\s*==\s*'(\w+)'/.exec(part);
    if (sex) return patient.gender.trim().toLowerCase() === sex[1];
    const unit = /ageUnit\s*(==|!=)\s*'(\w+)'/.exec(part);
    if (unit) return (unitKey(patient.ageUnit) === unit[2]) === (unit[1] === '==');
    const age = /age\s*(<=|>=|<|>)\s*(\d+)/.exec(part);
    if (!age || patient.age === null) return false;
    const [a, b] = [patient.age, Number(age[2])];
    return age[1] === '<' ? a < b : age[1] === '>' ? a > b : age[1] === '<=' ? a <= b : a >= b;
  });
}

/** The interval the patient's conditions give, as result entry resolves it (highest priority first). */
function rangeFor(p: ParameterSpec, patient: SeedPatient): Range | undefined {
  const match = [...(p.conditions ?? [])]
    .sort((a, b) => b.priority - a.priority)
    .find((c) => holds(c.condition, patient));
  if (match) return { ...bounds(match.min, match.max), ...(match.panic ?? p.panic) };
  return p.min !== undefined || p.max !== undefined ? { ...bounds(p.min, p.max), ...p.panic } : undefined;
}

/** "13 - 17 g/dL", "< 200 mg/dL", "> 30 ng/mL": the interval as result entry shows and prints it. */
function intervalText(range: Range | undefined, units: string): string {
  if (!range) return '';
  const tail = units ? ` ${units}` : '';
  if (range.min !== undefined && range.max !== undefined) return `${range.min} - ${range.max}${tail}`;
  if (range.min !== undefined) return `> ${range.min}${tail}`;
  if (range.max !== undefined) return `< ${range.max}${tail}`;
  return '';
}

/** The flags result entry gives a value: panic limits first, then the interval (an open end counts as reached). */
function flagsFor(p: ParameterSpec, value: string, range: Range | undefined): Record<string, boolean> {
  const flags = { isNormal: true, isLow: false, isHigh: false, isCritical: false };
  if (p.inputType === 'dropdown' || p.inputType === 'text') {
    const abnormal = (p.abnormal ?? '').split(',').map((a) => a.trim().toLowerCase());
    return abnormal.includes(value.trim().toLowerCase()) ? { ...flags, isNormal: false, isHigh: true } : flags;
  }
  const x = Number(value);
  if (!range || !Number.isFinite(x)) return flags;
  if (range.criticalLow !== undefined && x <= range.criticalLow)
    return { ...flags, isNormal: false, isLow: true, isCritical: true };
  if (range.criticalHigh !== undefined && x >= range.criticalHigh)
    return { ...flags, isNormal: false, isHigh: true, isCritical: true };
  const low = range.max === undefined ? x <= range.min! : range.min !== undefined && x < range.min;
  const high = range.min === undefined ? x >= range.max! : range.max !== undefined && x > range.max;
  if (low) return { ...flags, isNormal: false, isLow: true };
  if (high) return { ...flags, isNormal: false, isHigh: true };
  return flags;
}

/**
 * A formula of the seed (parameter names, numbers, + - * / and brackets) worked out over the values entered, with
 * one decimal, or whole for a count, as the report writes it.
 */
function worked(formula: string, values: Map<string, string>, whole = false): string {
  const tokens = formula.match(/parameter_\w+|\d+(?:\.\d+)?|[-+*/()]/g) ?? [];
  let at = 0;
  const atom = (): number => {
    const token = tokens[at++] ?? '';
    if (token === '(') {
      const inner = sum();
      at++;
      return inner;
    }
    if (token === '-') return -atom();
    return token.startsWith('parameter_') ? Number(values.get(token.slice(10)) ?? Number.NaN) : Number(token);
  };
  const product = (): number => {
    let n = atom();
    while (tokens[at] === '*' || tokens[at] === '/') n = tokens[at++] === '*' ? n * atom() : n / atom();
    return n;
  };
  const sum = (): number => {
    let n = product();
    while (tokens[at] === '+' || tokens[at] === '-') n = tokens[at++] === '+' ? n + product() : n - product();
    return n;
  };
  const result = sum();
  if (!Number.isFinite(result)) return '';
  return whole ? String(Math.round(result)) : result.toFixed(1);
}

/** The haemogram values the seeded reports share; each report sets its own haemoglobin (`hb`). */
export const HAEMOGRAM_NORMAL_VALUES = {
  rbc: '4.8',
  pcv: '43',
  rdw: '12.9',
  wbc: '6800',
  neut: '58',
  lymph: '32',
  eos: '4',
  mono: '5',
  baso: '1',
  plt: '2.4',
  mpv: '9.6',
  esr: '10',
  rbcmorph: 'Normocytic Normochromic',
  parasite: 'Not Detected',
} as const;

/**
 * A completed report of a seeded test as result entry stores it: every parameter of the test's template with its
 * value (formulas worked out), its flags against the patient's interval, and each interval label the report
 * prints beside it. Null for a test without a template of parameters; an input missing for a parameter is an error
 * of the seed, since a completed report holds every required value.
 */
export function seededReportValues(
  testId: number,
  inputs: Record<string, string>,
  patient: SeedPatient,
): {
  schemaVersion: 1;
  parameters: Record<string, unknown>[];
  dynamicFields: Record<string, unknown>[];
  runtime: Record<string, never>;
} | null {
  const specs = SPECS_BY_TEST[testId];
  if (!specs) return null;
  const values = new Map(Object.entries(inputs));
  for (const p of specs) {
    if (p.formula && !values.has(p.key)) values.set(p.key, worked(p.formula, values, p.inputType === 'integer'));
  }
  const parameters = specs.map((p) => {
    const value = values.get(p.key);
    if (value === undefined || value === '') throw new Error(`Seeded report of test ${testId} lacks ${p.key}`);
    return {
      id: `parameter_${p.key}`,
      name: `parameter_${p.key}`,
      label: p.name,
      value,
      ...flagsFor(p, value, rangeFor(p, patient)),
    };
  });
  const dynamicFields = specs.map((p) => ({
    id: `label_r_${p.key}`,
    name: `label_r_${p.key}`,
    label: intervalText(rangeFor(p, patient), p.units),
    value: '',
  }));
  return { schemaVersion: 1, parameters, dynamicFields, runtime: {} };
}

/** A bound as "Fill Normals" writes it: one decimal when the interval has one, else a whole number. */
const filled = (n: number, oneDecimal: boolean): string => (oneDecimal ? n.toFixed(1) : String(Math.round(n)));

/**
 * What "Fill Normals" enters for a healthy patient on a seeded test's template: the normal option of a choice, the
 * middle of the patient's interval (70 % of an upper limit, 120 % of a lower one); formulas are left to work out.
 * Null for a test without a template of parameters.
 */
export function normalReportInputs(testId: number, patient: SeedPatient): Record<string, string> | null {
  const specs = SPECS_BY_TEST[testId];
  if (!specs) return null;
  const inputs: Record<string, string> = {};
  for (const p of specs) {
    if (p.formula) continue;
    const normal = (p.normal ?? '').split(',')[0]!.trim();
    const range = rangeFor(p, patient);
    const decimal = [range?.min, range?.max].some((b) => b !== undefined && !Number.isInteger(b));
    if (normal !== '' || !range) inputs[p.key] = normal;
    else if (range.min !== undefined && range.max !== undefined)
      inputs[p.key] = filled((range.min + range.max) / 2, decimal);
    else if (range.max !== undefined) inputs[p.key] = filled(0.7 * range.max, decimal);
    else inputs[p.key] = filled(1.2 * range.min!, decimal);
  }
  return inputs;
}

/** The names of the parameters the demo laboratory reports for the haemogram, in report order. */
export const HAEMOGRAM_PARAMETER_NAMES: readonly string[] = HAEMOGRAM.map((p) => p.name);
