// Records of report templates shared by result entry, the report views, the designer and the library.
// Geometry is in points (72 per inch) from the page's top-left corner.

export enum FieldType {
  Image = 'image',
  Table = 'table',
  Dynamic = 'dynamic',
  Heading = 'heading',
  Checkbox = 'checkbox',
  Line = 'line',
  Parameter = 'parameter',
  Icon = 'icon',
  Freestyle = 'freestyle',
  Label = 'label',
  QRCode = 'qrcode',
}

/**
 * The enum's texts as a union. A literal such as 'table' fits it, whereas the enum type itself
 * accepts only its own members.
 */
export type FieldTypeValue = `${FieldType}`;

/**
 * A string enum has no reverse mapping, so Object.values gives just the stored texts. A new member
 * is therefore recognised by normalizeFieldType without another change.
 */
export const FIELD_TYPE_VALUES: readonly FieldTypeValue[] = Object.values(FieldType);

/** A field's border, in the order the style lists and the label panel show it. */
const BORDER_STYLE_KEYS = [
  'border',
  'borderStyle',
  'borderWidth',
  'borderTopWidth',
  'borderLeftWidth',
  'borderColor',
  'borderRadius',
] as const;

/**
 * Works at run time as well as in the types: sanitizeFieldStyle copies only the keys listed here,
 * so one that is left out disappears from a cleaned style. The literal types kept by as const are
 * the source of FieldStyleKey.
 */
export const FIELD_STYLE_KEYS = [
  'width',
  'height',
  'minHeight',
  'color',
  'backgroundColor',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'textAlign',
  'textTransform',
  'letterSpacing',
  'lineHeight',
  'whiteSpace',
  'verticalAlign',
  'padding',
  'margin',
  ...BORDER_STYLE_KEYS,
  'zIndex',
  'lineOrientation',
  'lineThickness',
  'textDecoration',
  'opacity',
  'boxShadow',
  'iconName',
  'iconSize',
  'iconRotation',
  'iconColor',
  'points',
  'fill',
  'stroke',
  'strokeWidth',
  'overflow',
  'boxSizing',
  'backgroundClip',
  'headerBackgroundColor',
  'headerTextColor',
  'headerFontWeight',
  'headerFontSize',
  'headerFontStyle',
  'headerTextAlign',
  'headerVerticalAlign',
  'alternateRowColor',
  'cellVerticalAlign',
] as const;

export type FieldStyleKey = (typeof FIELD_STYLE_KEYS)[number];

export interface FreestylePoint {
  x: number;
  y: number;
}

/** Style values are CSS-like texts with units ("10pt"); `zIndex` and `iconRotation` are numbers, `points` a list. */
export type FieldStyle = {
  /**
   * A new entry in FIELD_STYLE_KEYS becomes an optional text here by itself; the three excluded
   * keys have other value types and are declared by hand.
   */
  [K in Exclude<FieldStyleKey, 'zIndex' | 'iconRotation' | 'points'>]?: string;
} & {
  zIndex?: number | string;
  iconRotation?: number | string;
  points?: FreestylePoint[];
  /**
   * Lets a style hold keys outside the list; they compile with an unknown value but do not survive
   * sanitizeFieldStyle.
   */
  [key: string]: unknown;
};

/**
 * Limits may be numbers or texts, so convert them before comparing: as texts, '9' sorts after
 * '10'. Null is possible as well as a missing key.
 */
export interface ParameterValidation {
  min?: number | string | null;
  max?: number | string | null;
  criticalLow?: number | string | null;
  panicLow?: number | string | null;
  criticalHigh?: number | string | null;
  panicHigh?: number | string | null;
  criticalValues?: string | null;
  [key: string]: unknown;
}

export interface PlainParameterProperties {
  units?: string;
  technology?: string;
  inputType?: string;
  normalValues?: string;
  abnormalValues?: string;
  criticalValues?: string;
  isMultiSelect?: boolean;
  entrySequence?: number;
  validation?: ParameterValidation | null;
  [key: string]: unknown;
}

export interface ParameterCondition {
  condition: string;
  properties: PlainParameterProperties;
  priority?: number;
}

export interface ConditionalParameterProperties {
  default?: PlainParameterProperties;
  conditions?: ParameterCondition[];
  [key: string]: unknown;
}

/**
 * No property tells the two forms apart, and both admit unknown keys, so code has to look for
 * default or conditions at run time.
 */
export type ParameterProperties = PlainParameterProperties | ConditionalParameterProperties;

export interface FieldFormula {
  id?: string;
  name?: string;
  formula: string;
  /**
   * The string in the union takes in the three literals, so the compiler accepts any text here and
   * a reader must cope with an unknown target.
   */
  target?: 'value' | 'label' | 'both' | string;
  priority?: number;
  isDefault?: boolean;
  format?: string;
}

export interface VisibilityCondition {
  id?: string;
  name?: string;
  formula: string;
  action: { type: 'show' | 'hide' | 'style' | 'value' | 'label' | string; styleType?: string; value?: unknown };
  isEditing?: boolean;
}

export interface TableAnchor {
  tableFieldId: string;
  row: number;
  col: number;
}

/**
 * Null needs handling before a conversion to text, since String(null) is the word null.
 */
export type FieldScalar = string | number | boolean | null;

/**
 * One record serves all field types, so its properties are optional and content sits in different
 * places: value for results and QR codes, imageUrl or previewUrl for images. The keys checked,
 * table and tableData are not declared and come through the index signature as unknown.
 */
export interface TemplateField {
  id?: string;
  /**
   * Any text, not FieldTypeValue: case may differ and the type may be unknown, so pass it through
   * normalizeFieldType before comparing.
   */
  type?: string;
  name?: string;
  label?: FieldScalar;
  value?: FieldScalar;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /**
   * Wins over the zIndex in style; getEffectiveZIndex converts texts and turns anything that is
   * not finite into 0.
   */
  zIndex?: number | string;
  style?: FieldStyle;
  isRequired?: boolean;
  isNonPrintable?: boolean;
  locked?: boolean;
  isLetterHeadField?: boolean;
  omitInGroup?: boolean;
  notRepeatedInGroup?: boolean;
  formulas?: FieldFormula[];
  visibilityConditions?: VisibilityCondition[];
  tableAnchor?: TableAnchor;
  parameterProperties?: ParameterProperties;
  validation?: ParameterValidation;
  inputType?: string;
  /**
   * Has three states: false drops the field in filterPrintableFields, while true and a missing
   * value both leave it in.
   */
  runtimeVisible?: boolean;
  qrCodeDataUrl?: string;
  /**
   * A missing flag differs from false. In formatReportFieldsForDisplay, isNormal makes a result
   * bold only when it is exactly false, and an undefined flag in the stored entry leaves the
   * field's own flag in place.
   */
  isNormal?: boolean;
  isLow?: boolean;
  isHigh?: boolean;
  isCritical?: boolean;
  isAbnormal?: boolean;
  for?: string;
  forSource?: string;
  /**
   * Unknown, so it has to be narrowed before use; filterLabelForStyleKeys accepts such a value and
   * gives an empty list for anything but an array.
   */
  forStyleKeys?: unknown;
  imageUrl?: string;
  previewUrl?: string;
  [key: string]: unknown;
}

export interface TemplateMetadata {
  paperSize?: string;
  width?: number;
  height?: number;
  marginTop?: number;
  marginBottom?: number;
  marginSides?: number;
  margin?: number;
  [key: string]: unknown;
}

export interface TemplateBody {
  fields: TemplateField[];
  version?: number;
  metadata?: TemplateMetadata;
}

export interface ReportTemplate {
  reportTemplateId?: number;
  draftReportTemplateId?: number;
  tenantId?: number;
  testType?: string;
  testId?: number;
  testName?: string;
  templateName?: string;
  languageCode?: string;
  paperSize?: string;
  selectedLetterheadId?: number;
  status?: string;
  version?: number;
  isActive?: boolean;
  createdBy?: number;
  updatedBy?: number;
  /**
   * The union collapses to unknown because it contains unknown. The listed forms are a text, a
   * body and a bare list of fields, and a reader has to tell them apart itself.
   */
  templateJson?: string | TemplateBody | TemplateField[] | unknown;
  [key: string]: unknown;
}

/**
 * Font, sizes, line height and colour agree with the two text styles below but are written out
 * separately, so a change here does not reach them.
 */
export const clinicalReportTypography = {
  fontFamily: 'Roboto, sans-serif',
  bodyFontSize: '10pt',
  headingFontSize: '14pt',
  bodyLineHeight: '1.2',
  color: '#000000',
} as const;

/**
 * Shared by many styles, hence frozen: an assignment to it throws in module code. To vary a value,
 * spread it into a new object, as the defaults and the palette do.
 */
export const BASE_TEXT_STYLE: Readonly<FieldStyle> = Object.freeze({
  fontSize: '10pt',
  fontFamily: 'Roboto, sans-serif',
  fontWeight: 'normal',
  fontStyle: 'normal',
  textAlign: 'left',
  verticalAlign: 'middle',
  textTransform: 'none',
  textDecoration: 'none',
  letterSpacing: 'normal',
  lineHeight: '1.2',
  color: '#000000',
  backgroundColor: 'transparent',
  padding: '0pt',
});

/**
 * Later keys win over the spread, so the base's 10pt, normal weight and left alignment become
 * 14pt, bold and centred.
 */
export const HEADING_TEXT_STYLE: Readonly<FieldStyle> = Object.freeze({
  ...BASE_TEXT_STYLE,
  fontSize: '14pt',
  fontWeight: 'bold',
  textAlign: 'center',
  lineHeight: '1.2',
});

/**
 * Adds border, opacity and stacking to a text style. It shares no key with BASE_TEXT_STYLE, so the
 * order of those two spreads makes no difference.
 */
const TEXT_FRAME = {
  borderStyle: 'none',
  borderWidth: '0px',
  borderColor: '#000000',
  borderRadius: '0px',
  opacity: '1',
  zIndex: 0,
  boxShadow: 'none',
};
const DYNAMIC_FRAME = { ...TEXT_FRAME, borderWidth: '0pt', borderRadius: '0pt' };

/**
 * The record type demands an entry for each field type, so a new enum member without one fails to
 * compile. The freeze covers only the outer object: the styles inside can still change at run
 * time, so take a copy through getDefaultStyle before editing one.
 */
export const defaultStyles: Readonly<Record<FieldTypeValue, Readonly<FieldStyle>>> = Object.freeze({
  label: { ...BASE_TEXT_STYLE, ...TEXT_FRAME, height: 'auto', minHeight: '1em' },
  parameter: { ...BASE_TEXT_STYLE, ...TEXT_FRAME, height: 'auto', minHeight: '1em' },
  dynamic: { ...BASE_TEXT_STYLE, ...DYNAMIC_FRAME },
  heading: { ...HEADING_TEXT_STYLE, ...DYNAMIC_FRAME },
  table: {
    ...BASE_TEXT_STYLE,
    borderStyle: 'solid',
    borderWidth: '0.5pt',
    borderColor: '#dddddd',
    borderRadius: '0pt',
    padding: '2pt 4pt',
    opacity: '1',
    zIndex: 0,
    boxShadow: 'none',
    headerBackgroundColor: '#f8f9fa',
    headerTextColor: '#000000',
    headerFontWeight: 'bold',
    headerFontSize: '10pt',
    headerFontStyle: 'normal',
    headerTextAlign: 'left',
    headerVerticalAlign: 'middle',
    cellVerticalAlign: 'middle',
    alternateRowColor: '#fafafa',
  },
  image: { backgroundColor: 'transparent', opacity: '1', zIndex: 0, borderStyle: 'none', boxShadow: 'none' },
  checkbox: {
    width: '12pt',
    height: '12pt',
    opacity: '1',
    zIndex: 0,
    borderStyle: 'solid',
    borderWidth: '0.75pt',
    borderColor: '#000000',
    borderRadius: '1.5pt',
    backgroundColor: 'transparent',
    padding: '0pt',
  },
  line: {
    lineOrientation: 'horizontal',
    lineThickness: '1pt',
    borderColor: '#000000',
    borderStyle: 'solid',
    opacity: '1',
    zIndex: 0,
    backgroundColor: 'transparent',
    border: 'none',
    borderWidth: '0',
    borderRadius: '0',
    boxShadow: 'none',
    padding: '1px',
  },
  icon: {
    iconName: 'lims-icon lims-flask',
    iconSize: '24px',
    iconRotation: 0,
    color: '#000000',
    backgroundColor: 'transparent',
    textAlign: 'center',
    verticalAlign: 'middle',
    opacity: '1',
    zIndex: 0,
    borderStyle: 'none',
    borderWidth: '0px',
    borderColor: '#000000',
    borderRadius: '0px',
    boxShadow: 'none',
    padding: '1px',
  },
  freestyle: {
    stroke: '#000000',
    strokeWidth: '0.75',
    fill: 'none',
    opacity: '1',
    zIndex: 0,
    points: [],
    backgroundColor: 'transparent',
    borderStyle: 'none',
    borderWidth: '0px',
    borderColor: '#000000',
    borderRadius: '0px',
    boxShadow: 'none',
    padding: '0px',
  },
  qrcode: {
    width: '100px',
    height: '100px',
    backgroundColor: 'transparent',
    borderStyle: 'dashed',
    borderWidth: '1px',
    borderColor: '#888',
    padding: '0pt',
    zIndex: 0,
    opacity: '1',
    boxShadow: 'none',
  },
});

export interface FieldDimensions {
  width: number;
  height: number;
}

/**
 * Points, not pixels: the QR code's 75 equals the 100px of its default style, at 96 CSS pixels to
 * 72 points. Keys are lower case, because getDefaultFieldDimensions folds the type before the
 * lookup.
 */
export const DEFAULT_FIELD_DIMENSIONS: Readonly<Record<FieldTypeValue, FieldDimensions>> = Object.freeze({
  image: { width: 150, height: 150 },
  table: { width: 300, height: 150 },
  line: { width: 150, height: 1.5 },
  parameter: { width: 112.5, height: 15 },
  dynamic: { width: 112.5, height: 15 },
  label: { width: 112.5, height: 15 },
  heading: { width: 225, height: 21 },
  icon: { width: 24, height: 24 },
  checkbox: { width: 12, height: 12 },
  freestyle: { width: 150, height: 150 },
  qrcode: { width: 75, height: 75 },
});
/**
 * Used for types without an entry; 112.5 by 22.5 points is 150 by 30 CSS pixels.
 */
export const FALLBACK_FIELD_DIMENSIONS: Readonly<FieldDimensions> = Object.freeze({ width: 112.5, height: 22.5 });

export interface ReservedDataField {
  id: string;
  name: string;
  label: string;
  type: FieldTypeValue;
}

/**
 * Each name is the type, an underscore and the id. isReservedName compares whole names with their
 * case, so renaming an entry stops the old name from being reserved. The QR name is repeated in
 * REPORT_URL_QR_FIELD_NAME, and the two have to stay equal.
 */
export const RESERVED_DATA_FIELDS: readonly ReservedDataField[] = Object.freeze([
  { id: 'patientId', name: 'dynamic_patientId', label: 'Patient ID', type: 'dynamic' },
  { id: 'patientName', name: 'dynamic_patientName', label: 'Patient Name', type: 'dynamic' },
  { id: 'ageUnit', name: 'dynamic_ageUnit', label: 'Age Unit', type: 'dynamic' },
  { id: 'gender', name: 'dynamic_gender', label: 'Gender', type: 'dynamic' },
  { id: 'ageGender', name: 'dynamic_ageGender', label: 'Age & Gender', type: 'dynamic' },
  { id: 'doctorName', name: 'dynamic_doctorName', label: 'Doctor Name', type: 'dynamic' },
  { id: 'orderDate', name: 'dynamic_orderDate', label: 'Registration Date', type: 'dynamic' },
  { id: 'collectionPlace', name: 'dynamic_collectionPlace', label: 'Collection Place', type: 'dynamic' },
  { id: 'printDate', name: 'dynamic_printDate', label: 'Print Date', type: 'dynamic' },
  { id: 'mobileNumber', name: 'dynamic_mobileNumber', label: 'Mobile Number', type: 'dynamic' },
  { id: 'email', name: 'dynamic_email', label: 'Email Address', type: 'dynamic' },
  { id: 'reporturlqrcode', name: 'qrcode_reporturlqrcode', label: 'Report URL QR Code', type: 'qrcode' },
] as const);

/** The name of the reserved field whose QR code carries the report's public address. */
export const REPORT_URL_QR_FIELD_NAME = 'qrcode_reporturlqrcode';

/**
 * Images, tables and checkboxes are not listed, so isValueFieldType is true for them.
 */
export const GRAPHIC_FIELD_TYPES: readonly FieldTypeValue[] = ['line', 'icon', 'freestyle'];
export const PATIENT_FILLED_FIELD_TYPES: readonly FieldTypeValue[] = ['dynamic', 'qrcode'];

/**
 * Property names besides value, by type. Types without such keys have no entry, so a lookup may
 * give undefined, which the Partial type makes callers handle.
 */
export const FIELD_VALUE_KEYS: Readonly<Partial<Record<FieldTypeValue, readonly string[]>>> = Object.freeze({
  table: ['table', 'tableData'],
  image: ['imageUrl', 'previewUrl'],
  checkbox: ['checked'],
  parameter: ['isNormal', 'isLow', 'isHigh'],
});

export const RUNTIME_FIELD_KEYS: readonly string[] = ['runtimeVisible', 'style'];

/**
 * Compared after trimming and lower casing, so a new entry must itself be in lower case or it
 * would never match.
 */
export const QR_PLACEHOLDER_VALUES: readonly string[] = ['', 'test', 'dynamic', 'null', 'undefined'];

export interface LabelForStyleGroup {
  id: string;
  label: string;
  keys: readonly FieldStyleKey[];
}

/**
 * Drives both the grouping and the allowed keys: LABEL_FOR_STYLE_KEYS is flattened from it, so a
 * key added here is also accepted by filterLabelForStyleKeys. Keys such as width and zIndex are in
 * no group and are filtered out there.
 */
export const LABEL_FOR_STYLE_GROUPS: readonly LabelForStyleGroup[] = Object.freeze([
  {
    id: 'font',
    label: 'Font',
    keys: [
      'fontFamily',
      'fontSize',
      'fontWeight',
      'fontStyle',
      'color',
      'textDecoration',
      'textTransform',
      'letterSpacing',
      'lineHeight',
    ],
  },
  { id: 'alignment', label: 'Alignment', keys: ['textAlign', 'verticalAlign', 'whiteSpace'] },
  {
    id: 'background',
    label: 'Background & border',
    keys: ['backgroundColor', ...BORDER_STYLE_KEYS, 'padding', 'opacity'],
  },
] as const);

export const LABEL_FOR_STYLE_KEYS: readonly FieldStyleKey[] = LABEL_FOR_STYLE_GROUPS.flatMap((g) => g.keys);

/** What the designer's palette offers; new fields take the default size and style of their type instead. */
export interface PaletteEntry extends TemplateField {
  /**
   * Optional in TemplateField but required here, so code that handles an entry need not test for
   * missing values.
   */
  id: string;
  type: FieldTypeValue;
  label: string;
  value: string;
  x: number;
  y: number;
  width: number;
  height: number;
  style: FieldStyle;
  isRequired: boolean;
  isNonPrintable: boolean;
}

/**
 * Not among QR_PLACEHOLDER_VALUES, so needsPatientValue counts a QR field that still holds it as
 * filled.
 */
export const PALETTE_QR_SAMPLE_VALUE = 'https://example.com';

/**
 * Builds new objects on each call and spreads the shared styles into them, so changing one entry
 * does not touch a later palette.
 */
export function buildPalette(): PaletteEntry[] {
  // Fills in what the entries have in common. The extra keys are spread last, so they would
  // override a common key of the same name, and their loose type lets a misspelt key compile.
  const entry = (
    id: string,
    type: FieldTypeValue,
    label: string,
    value: string,
    width: number,
    height: number,
    style: FieldStyle,
    extra: Record<string, unknown> = {},
  ): PaletteEntry => ({
    id,
    type,
    label,
    value,
    x: 0,
    y: 0,
    width,
    height,
    style,
    isRequired: false,
    isNonPrintable: false,
    ...extra,
  });
  const plainText = { fontSize: '10pt', fontFamily: 'Roboto, sans-serif', fontWeight: 'normal', textAlign: 'left' };
  // Sizes are not linked to DEFAULT_FIELD_DIMENSIONS: a heading is 225 by 37.5 here and 225 by 21
  // there, so a change to one list leaves the other as it is.
  return [
    entry('label', 'label', 'Label', '', 112.5, 15, { ...BASE_TEXT_STYLE }),
    entry('dynamic', 'dynamic', 'Dynamic', '', 150, 15, { ...BASE_TEXT_STYLE }, { formulas: [] }),
    entry(
      'parameter',
      'parameter',
      'Parameter',
      '',
      112.5,
      15,
      { ...BASE_TEXT_STYLE },
      { formulas: [], parameterProperties: { technology: '', units: '' } },
    ),
    entry(
      'image',
      'image',
      'Image',
      '',
      150,
      150,
      { backgroundColor: 'transparent', borderStyle: 'none', borderWidth: '0', borderColor: 'transparent' },
      { imageUrl: '' },
    ),
    entry('heading', 'heading', 'Heading', 'New Heading', 225, 37.5, {
      ...HEADING_TEXT_STYLE,
      backgroundColor: 'transparent',
    }),
    entry('checkbox', 'checkbox', 'Checkbox', 'false', 15, 15, { ...BASE_TEXT_STYLE }),
    entry(
      'table',
      'table',
      'Table',
      '',
      300,
      150,
      { ...plainText, color: '#000000', borderStyle: 'solid', borderWidth: '0.75pt', borderColor: '#000000' },
      {
        table: {
          columns: [
            { header: 'Test', field: 'test', width: 150 },
            { header: 'Result', field: 'result', width: 75 },
            { header: 'Unit', field: 'unit', width: 75 },
            { header: 'Reference', field: 'reference', width: 75 },
          ],
          data: [],
        },
      },
    ),
    entry('line', 'line', 'Line', '', 150, 1.5, {
      ...plainText,
      color: '#000000',
      lineOrientation: 'horizontal',
      lineThickness: '1pt',
      borderStyle: 'solid',
      borderWidth: '0pt',
      borderColor: '#000000',
    }),
    entry('icon', 'icon', 'Icon', '', 30, 30, {
      iconName: 'lims-icon lims-flask',
      iconSize: '18pt',
      color: '#000000',
      textAlign: 'center',
      verticalAlign: 'middle',
      opacity: '1',
    }),
    entry('freestyle_shape_template', 'freestyle', 'Free Shape', '', 150, 150, {
      points: [
        { x: 0, y: 0 },
        { x: 75, y: 0 },
        { x: 75, y: 75 },
        { x: 0, y: 75 },
      ],
      fill: '#ffffff',
      stroke: '#000000',
      strokeWidth: '1pt',
      opacity: '1',
    }),
    entry('qrcode', 'qrcode', 'QR Code', PALETTE_QR_SAMPLE_VALUE, 75, 75, {
      width: '75pt',
      height: '75pt',
      backgroundColor: 'transparent',
      borderStyle: 'dashed',
      borderWidth: '1pt',
      borderColor: '#888',
      padding: '3pt',
    }),
  ];
}
