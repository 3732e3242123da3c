// The designer guide's topics and texts, written for laboratory staff who lay out report templates.

export interface GuideExample {
  /**
   * Names the case shown and is the one part an example must have; a reader of this type has to
   * cope with the other three being absent.
   */
  title: string;
  /**
   * What the user should type or choose. A line break inside the string separates two settings, as
   * in 'For: Glucose (Fasting)\nCondition: Label', and HTML folds it into a space unless the style
   * preserves it.
   */
  correct?: string;
  /**
   * The faulty counterpart of the correct entry, given where a typical slip exists. Like the other
   * texts it holds raw characters such as <, > and &&, not HTML entities, so it is written to be
   * shown as plain text.
   */
  wrong?: string;
  /**
   * Explains the result, or why the wrong form fails; it stands apart so that the expression above
   * it can be copied without extra words.
   */
  note?: string;
}

/**
 * One block of a topic. Only the heading is required, and a section may combine several parts or
 * hold just one: 'Simple arithmetic' has examples alone, while 'Reusable field groups' has
 * paragraphs alone. The type sets no order among the parts, so the order in which they appear on
 * screen is up to the code that shows them.
 */
export interface GuideSection {
  /**
   * Sections carry no id; within a topic they are told apart by this text and by their place in
   * the array.
   */
  heading: string;
  /**
   * Each entry is a paragraph of its own. Some hold a syntax pattern instead of prose, such as
   * 'condition ? value if true : value if false', so the wording must stay exact.
   */
  paragraphs?: string[];
  /**
   * Steps that have an order carry their number in the text, as in '1. Open Setup'. Inserting a
   * step means renumbering the ones after it by hand, and showing these in a numbered list would
   * print the numbers twice.
   */
  bullets?: string[];
  /**
   * Shown in array order, which the texts use to go from the simple case to the harder one, for
   * example from three bands to four.
   */
  examples?: GuideExample[];
  /**
   * Advice that helps but may be skipped. It is a single string, so a second tip needs another
   * section or a wider type.
   */
  tip?: string;
  /**
   * Kept for cases where the user would lose something: a renamed automatic field that is no
   * longer filled in, or groups that are not saved with the template.
   */
  warning?: string;
}

/**
 * Describes a tab without its content; the sections are found through the id in GUIDE_SECTIONS.
 * Keeping the two apart lets a tab be renamed or moved without touching the texts.
 */
export interface GuideTab {
  /**
   * Must equal a key of GUIDE_SECTIONS. Both are typed as plain strings, so the compiler accepts a
   * misspelt id, and the lookup then gives undefined at run time.
   */
  id: string;
  /**
   * Display text that nothing here looks up, so it can be reworded freely; the tab with id 'data',
   * for instance, reads 'Auto Data'.
   */
  label: string;
  /**
   * Two names separated by a space: 'lims-icon', shared by all tabs, and one that differs for each
   * tab. A new entry should follow the same pattern.
   */
  icon: string;
}

/**
 * The array order runs from first steps to common mistakes and is the place to change the sequence
 * of topics. Adding a topic takes three edits: an entry here, a constant with its sections, and a
 * key in GUIDE_SECTIONS equal to the entry's id. The readonly type stops changes at compile time
 * only; the array is not frozen.
 */
export const GUIDE_TABS: readonly GuideTab[] = [
  { id: 'overview', label: 'Getting Started', icon: 'lims-icon lims-play-circle' },
  { id: 'fields', label: 'Field Types', icon: 'lims-icon lims-th-large' },
  { id: 'formulas', label: 'Formulas', icon: 'lims-icon lims-calculator' },
  { id: 'visibility', label: 'Visibility', icon: 'lims-icon lims-eye' },
  { id: 'parameters', label: 'Parameter Rules', icon: 'lims-icon lims-sliders-h' },
  { id: 'data', label: 'Auto Data', icon: 'lims-icon lims-database' },
  { id: 'layout', label: 'Canvas & Layout', icon: 'lims-icon lims-ruler-combined' },
  { id: 'reusable', label: 'Reusable & AI', icon: 'lims-icon lims-layer-group' },
  { id: 'save', label: 'Save & Publish', icon: 'lims-icon lims-save' },
  { id: 'mistakes', label: 'Common Mistakes', icon: 'lims-icon lims-exclamation-triangle' },
];

/**
 * Gives the whole path once, from Setup to publishing, and leaves the details to the other topics.
 * Some facts therefore appear twice: the Condition names Bio. Ref. Interval, Label and Styles
 * return in the label examples of fieldTypes, and the first of them again in mistakes. When one of
 * these names changes on the screen, all those places need the new wording, because the texts are
 * plain strings with no shared constant.
 */
const overview: GuideSection[] = [
  {
    heading: 'What the designer does',
    paragraphs: [
      'The designer lays out the printed report of one test, or a letterhead, on a real page measured in points. You place fields with the mouse and set them up in side panels; no programming is needed.',
      'Result entry fills the parameter fields of the published template, and the report is printed from it under the chosen letterhead.',
    ],
  },
  {
    heading: 'The usual workflow',
    bullets: [
      '1. Open Setup and fill in the template details: test type, test and name.',
      '2. Drag fields from the Basic tab of the tools panel onto the page, or click one to add it.',
      '3. Move fields by dragging, resize them by their handles, and right-click a field to open its properties.',
      '4. Add patient and order details from the Data tab; they fill themselves in on every report.',
      '5. Add a parameter field for every result and enter its units and reference range.',
      '6. Check the layout with Preview.',
      '7. Save a draft while you work, and publish when the template is ready for result entry.',
    ],
  },
  {
    heading: 'Field properties',
    paragraphs: [
      'Right-click any field to open its properties on the right. The buttons at the top copy and paste the field, lock or unlock it, and bring it to the front or send it to the back.',
      'The panel has up to seven tabs, depending on the field type: Properties, Styles, Visibility, Formula, Table, Line and Parameters. Every change applies at once and can be undone with Ctrl+Z.',
    ],
    tip: 'Type a sample result into the Value box of the Properties tab to try formulas and visibility rules without entering real results.',
  },
  {
    heading: 'Linking a label to a parameter',
    paragraphs: [
      'A label can follow a parameter field. Choose the parameter under For, then a Condition: Bio. Ref. Interval copies the reference range entered at result entry, Label copies the parameter name, and Styles copies the chosen style properties of the parameter, for example its colour when a result is flagged.',
    ],
    tip: 'The eye button of the toolbar switches the display of conditions on the canvas on and off, so you can compare both states.',
  },
];

/**
 * Starts with one section per field type and ends with two on the Styles and Properties tabs;
 * GUIDE_SECTIONS exposes it under the key 'fields', not under this name. Several texts state
 * behaviour that lives in code and must change with it: the 5 MB picture limit, the name
 * qrcode_reporturlqrcode, fields that follow table cells, and Lock. In DesignerGestures, for
 * instance, a label released over a cell takes that cell's box, and a locked field does not count
 * as editable.
 */
const fieldTypes: GuideSection[] = [
  {
    heading: 'Label',
    paragraphs: [
      'Fixed text such as headings of columns, notes and remarks. A label can also be linked to a parameter (For and Condition).',
    ],
    examples: [
      {
        title: 'Reference range beside a result',
        correct: 'For: Haemoglobin\nCondition: Bio. Ref. Interval',
        note: 'Shows the range that result entry stored for this patient.',
      },
      { title: 'Parameter name as it was entered', correct: 'For: Glucose (Fasting)\nCondition: Label' },
      {
        title: 'Colour that follows a flagged result',
        correct: 'For: Potassium\nCondition: Styles\nStyle properties: color, fontWeight',
        note: 'A high or low result in red and bold turns the label red and bold too.',
      },
    ],
  },
  {
    heading: 'Dynamic',
    paragraphs: ['Text computed when the report is printed, from a formula or from automatic patient and order data.'],
  },
  {
    heading: 'Parameter',
    paragraphs: [
      'One result of the test. Its name is the key result entry fills, and its Parameters tab holds units, reference range and input type.',
    ],
  },
  { heading: 'Heading', paragraphs: ['A larger title, for example the name of the department or of the test.'] },
  { heading: 'Checkbox', paragraphs: ['A small box that is ticked or not, for example for "Sample haemolysed".'] },
  {
    heading: 'Image',
    paragraphs: [
      'A picture such as a logo, a stamp or a signature. PNG or JPG pictures up to 5 MB are accepted; the picture is uploaded and saved with the template.',
    ],
  },
  {
    heading: 'Table',
    paragraphs: [
      'A grid with a header row, data rows, column widths and merged cells. Other fields can be placed into its cells and follow them.',
    ],
  },
  {
    heading: 'Line',
    paragraphs: [
      'A horizontal or vertical rule. The Line tab sets its thickness, pattern (solid, dashed, dotted, double) and colour.',
    ],
  },
  {
    heading: 'Icon',
    paragraphs: ['A symbol from the icon set, chosen in the Styles tab with its size, rotation, colour and alignment.'],
  },
  {
    heading: 'Free Shape',
    paragraphs: [
      'A polygon with fill and stroke. Drag its points on the canvas or type their positions in the Styles tab.',
    ],
  },
  {
    heading: 'QR Code',
    paragraphs: ['A code that phones can scan. Its Value is what the code holds.'],
    tip: 'Name a QR code field qrcode_reporturlqrcode (or add it from the Data tab) and it carries the address of the online report of each patient.',
  },
  {
    heading: 'The Styles tab',
    paragraphs: [
      'Font, size, weight, colour, background, borders, shadow, opacity and layer order of the field. Number boxes are in points (pt).',
    ],
  },
  {
    heading: 'Useful options of the Properties tab',
    bullets: [
      'Required: result entry cannot finish without this field.',
      'Hide on Lab paper print: printed on plain paper only, left out when the laboratory prints on its own pre-printed paper.',
      'Do not repeat in combined reports: shown once when several tests are printed together.',
      'Omit completely when grouping: left out of combined reports altogether.',
      'Lock: protects the field against moving, resizing and deleting.',
    ],
  },
];

/**
 * Climbs from plain arithmetic to nested conditions. The conditional examples return numbers such
 * as 1 and 0 because, as the last section says, the first formula that gives a number is used.
 * Boundaries follow the operators: an HbA1c of exactly 5.7 fails '< 5.7' and passes '< 6.5',
 * giving 2, while 6.5 gives 3. For the average, readings of 10 and 20 give 15 with brackets, but
 * 10 + 20 / 2 = 20 without them. Changing an operator or a bracket here changes what users copy
 * into their templates.
 */
const formulas: GuideSection[] = [
  {
    heading: 'What formulas do',
    paragraphs: [
      'A formula computes a parameter or dynamic field from other fields, for example an index from two measured results. Formulas run when the report is prepared, after the results are entered; the Test button tries them with the sample values.',
    ],
  },
  {
    heading: 'Referring to fields',
    paragraphs: [
      'Write the field name exactly as it appears in the Field Name box, prefix included. Names are case sensitive.',
    ],
    examples: [
      {
        title: 'Field names in a formula',
        correct: 'parameter_hb / parameter_rbc * 10',
        wrong: '{hb} / {rbc} * 10',
        note: 'No curly braces and no spaces inside a name.',
      },
    ],
  },
  {
    heading: 'Blood count indices',
    paragraphs: ['These three formulas are used in many blood count templates.'],
    examples: [
      { title: 'MCV (fL)', correct: 'parameter_hct / parameter_rbc * 10' },
      { title: 'MCH (pg)', correct: 'parameter_hb / parameter_rbc * 10' },
      { title: 'MCHC (g/dL)', correct: 'parameter_hb / parameter_hct * 100' },
    ],
  },
  {
    heading: 'Simple arithmetic',
    examples: [
      { title: 'Sum', correct: 'parameter_direct_bilirubin + parameter_indirect_bilirubin' },
      { title: 'Difference', correct: 'parameter_total_protein - parameter_albumin', note: 'Gives the globulin.' },
      { title: 'Ratio', correct: 'parameter_albumin / parameter_globulin' },
      { title: 'Unit change', correct: 'parameter_glucose_mgdl / 18', note: 'mg/dL to mmol/L.' },
    ],
  },
  {
    heading: 'Brackets and several steps',
    paragraphs: ['Brackets decide what is computed first, as on a calculator.'],
    examples: [
      { title: 'LDL cholesterol (Friedewald)', correct: 'parameter_chol - parameter_hdl - (parameter_tg / 5)' },
      { title: 'Non-HDL cholesterol', correct: 'parameter_chol - parameter_hdl' },
      { title: 'Body mass index', correct: 'parameter_weight / ((parameter_height / 100) * (parameter_height / 100))' },
      { title: 'Corrected calcium', correct: 'parameter_calcium + 0.8 * (4 - parameter_albumin)' },
      {
        title: 'Average of two readings',
        correct: '(parameter_reading_1 + parameter_reading_2) / 2',
        wrong: 'parameter_reading_1 + parameter_reading_2 / 2',
        note: 'Without brackets only the second reading is halved.',
      },
    ],
  },
  {
    heading: 'One condition',
    paragraphs: ['condition ? value if true : value if false'],
    examples: [
      { title: 'Flag a high result with 1', correct: 'parameter_glucose > 140 ? 1 : 0' },
      { title: 'Cap a value', correct: 'parameter_crp > 200 ? 200 : parameter_crp' },
      { title: 'Avoid a division by zero', correct: 'parameter_rbc != 0 ? parameter_hb / parameter_rbc * 10 : 0' },
    ],
  },
  {
    heading: 'Joined conditions',
    paragraphs: ['&& means both must hold, || means either may hold.'],
    examples: [
      { title: 'Both in range', correct: 'parameter_na >= 135 && parameter_na <= 145 ? 1 : 0' },
      { title: 'Either out of range', correct: 'parameter_k < 3.5 || parameter_k > 5.1 ? 1 : 0' },
      { title: 'Three conditions', correct: 'parameter_tsh > 4 && parameter_ft4 < 0.8 && parameter_ft3 < 2.3 ? 1 : 0' },
    ],
  },
  {
    heading: 'Nested conditions',
    paragraphs: ['A condition can hold another one to sort a result into several bands.'],
    examples: [
      { title: 'Three bands', correct: 'parameter_hba1c < 5.7 ? 1 : (parameter_hba1c < 6.5 ? 2 : 3)' },
      {
        title: 'Four bands',
        correct: 'parameter_egfr >= 90 ? 1 : (parameter_egfr >= 60 ? 2 : (parameter_egfr >= 30 ? 3 : 4))',
      },
      {
        title: 'Bands with a lower limit',
        correct: 'parameter_ferritin < 15 ? 0 : (parameter_ferritin > 300 ? 2 : 1)',
      },
    ],
  },
  {
    heading: 'Comparing texts',
    paragraphs: ['Texts stand in double quotes.'],
    examples: [
      {
        title: 'A text result',
        correct: 'parameter_hbsag == "Reactive" ? 1 : 0',
        wrong: 'parameter_hbsag == Reactive ? 1 : 0',
      },
    ],
  },
  {
    heading: 'Where the result goes and which formula wins',
    paragraphs: [
      'Each formula writes its result into the value, the label or both. When a field has several formulas they are tried from the highest priority down, and the first one that gives a number is used; a formula that fails is skipped.',
    ],
  },
];

/**
 * Conditions here are bare comparisons that hold or fail, unlike the formulas, which pick a value
 * with '? :'. The wrong forms show three separate slips: a missing parameter_ prefix, a single
 * equals sign, and a second comparison without its field name. The range example excludes its
 * limits: potassium of 3.5 or 5.1 fails both strict comparisons, so the rule does not hold, while
 * 3.4 or 5.2 makes it hold. The heading 'The five actions' counts its bullets, so adding or
 * removing an action means changing the heading too.
 */
const visibility: GuideSection[] = [
  {
    heading: 'What visibility rules do',
    paragraphs: [
      'A rule looks at other fields and then shows or hides this field, or changes its style, value or label, for example a comment that appears only for an abnormal result.',
    ],
  },
  {
    heading: 'Setting up a rule',
    bullets: [
      '1. Right-click the field and open the Visibility tab.',
      '2. Add a condition and give it a name you will recognise.',
      '3. Write the condition from the field list and the operators.',
      '4. Choose the action and fill in what it needs.',
      '5. Test it with sample values in the Value boxes of the fields it reads.',
    ],
  },
  {
    heading: 'Condition examples',
    examples: [
      {
        title: 'Only for a high result',
        correct: 'parameter_glucose > 140',
        wrong: 'glucose > 140',
        note: 'Use the full field name.',
      },
      {
        title: 'Only for a text answer',
        correct: 'parameter_culture == "Growth"',
        wrong: 'parameter_culture = "Growth"',
        note: 'Comparisons use two equals signs.',
      },
      {
        title: 'Outside a range',
        correct: 'parameter_k < 3.5 || parameter_k > 5.1',
        wrong: 'parameter_k < 3.5 or > 5.1',
      },
    ],
  },
  {
    heading: 'The five actions',
    bullets: [
      'Show: the field appears only while the condition holds.',
      'Hide: the field disappears while the condition holds.',
      'Style: the field takes the given style, for example red bold text.',
      'Value: the field shows the given value.',
      'Label: the field shows the given label.',
    ],
  },
  {
    heading: 'When rules run',
    paragraphs: [
      'Rules run on the canvas with the sample values, during result entry as results are typed, and on every printed or downloaded report.',
    ],
    tip: 'Switch the condition display off with the eye button of the toolbar to see every field as it is laid out.',
  },
];

/**
 * Most conditions here quote their texts with single quotes, so those TypeScript strings are
 * delimited by double quotes; swapping either kind breaks the literal. The unit words are
 * singular, 'year' and 'day', and the check on them matters: a child of 18 months passes 'age >=
 * 18' but fails the full adult condition, because the unit is not 'year'. The first condition that
 * holds ends the search, so a general one with a higher priority would hide a more specific one
 * below it. Properties the chosen condition leaves out stay at their defaults.
 */
const parameters: GuideSection[] = [
  {
    heading: 'Properties of a parameter',
    bullets: [
      'Technology: the method or analyser, printed where the template shows it.',
      'Units: for example g/dL or mmol/L.',
      'Reference range: the lower and upper limits and the text printed as the range.',
      'Input type: number, text or a list of choices for result entry.',
      'Entry order: the position of the parameter on the result entry screen.',
    ],
  },
  {
    heading: 'Conditional properties',
    paragraphs: [
      'Ranges and units often differ by age or sex. Tick "Enable Conditional Properties" and add conditions; each one carries its own properties, which replace the default ones for the patients it applies to.',
    ],
  },
  {
    heading: 'Writing conditions',
    paragraphs: ['Conditions use the patient keys age, ageUnit and gender, and the names of other fields.'],
    examples: [
      {
        title: 'Adults',
        correct: "age >= 18 && ageUnit == 'year'",
        wrong: 'age >= 18',
        note: 'Age alone ignores the unit: 18 months would count as adult.',
      },
      { title: 'Newborns', correct: "age <= 28 && ageUnit == 'day'" },
      { title: 'Women', correct: "gender == 'Female'" },
      { title: 'Children of one sex', correct: "age < 12 && ageUnit == 'year' && gender == 'Male'" },
      { title: 'Depending on another result', correct: 'parameter_pregnancy_test == "Positive"' },
    ],
  },
  {
    heading: 'Which condition applies',
    paragraphs: [
      'Conditions are tried from the highest priority down. The first one that holds applies its properties and no further condition is tried; properties it does not set keep their default.',
    ],
    tip: 'Give the most specific condition the highest priority, for example newborns above children.',
  },
];

/**
 * Exposed under the key 'data', which is also the id of its tab. The bullets give the wording for
 * users, not the field names; the one real name quoted is dynamic_patientName, whose prefix
 * belongs to the name. Since recognition goes by name, the warning covers both directions: another
 * field must not take a reserved name, and a renamed copy is no longer filled in. The two bullets
 * with an apostrophe use double-quoted strings to avoid escaping it.
 */
const autoData: GuideSection[] = [
  {
    heading: 'Automatic data fields',
    paragraphs: [
      'These fields fill themselves from the patient and the order when the report is prepared. Add them from the Data tab of the tools panel.',
    ],
  },
  {
    heading: 'The automatic fields',
    bullets: [
      'Patient ID: the number of the patient.',
      'Patient Name: the full name.',
      'Age Unit: years, months or days of the age.',
      'Gender: the sex of the patient.',
      'Age & Gender: both together, for example "34 Y / Female".',
      'Doctor Name: the referring doctor.',
      'Registration Date: when the order was registered.',
      'Collection Place: where the sample was taken.',
      'Print Date: when the report is printed.',
      "Mobile Number: the patient's phone number.",
      "Email Address: the patient's email address.",
    ],
  },
  {
    heading: 'Keeping the reserved names',
    paragraphs: [
      'Automatic fields are recognised by their names, such as dynamic_patientName. The name box of these fields is locked.',
    ],
    warning:
      'Do not give other fields these names, and do not copy an automatic field and rename it: a field with another name is not filled in.',
  },
];

/**
 * Describes behaviour that other classes carry out, so the texts have to follow them. In
 * DesignerGestures a Shift press starts no drag, which fits Shift-click as a way to extend the
 * selection, and a letterhead field shown on a report does not count as editable. The grid's
 * spacing is left out of the text; DesignerGridService starts it at 5 pt and accepts 1 to 10.
 * Distances are in points while the rulers are in millimetres, so each number needs its unit
 * beside it.
 */
const layout: GuideSection[] = [
  {
    heading: 'The page',
    paragraphs: [
      'The page shows its real paper size with millimetre rulers on top and on the left. The dashed frame marks the safe margin; keep text inside it so printers do not cut it.',
    ],
  },
  {
    heading: 'Moving and resizing',
    bullets: [
      'Click a field to select it; Shift-click adds or removes more fields.',
      'Drag to move, drag a handle to resize.',
      'Arrow keys move the selection by 1 pt, with Shift by 5 pt.',
      'The grid and snapping help to line fields up.',
    ],
  },
  {
    heading: 'Keyboard shortcuts',
    bullets: [
      'Ctrl+Z: undo; Ctrl+Y: redo.',
      'Ctrl+C and Ctrl+V: copy and paste.',
      'Ctrl+D: duplicate the selected field.',
      'Ctrl+A: select all fields.',
      'Ctrl+G: group the selection; Ctrl+Shift+G: ungroup.',
      'Delete: delete the selection.',
      'Ctrl + and Ctrl -: zoom in and out; Ctrl 0: fit the page.',
    ],
  },
  {
    heading: 'Layers',
    paragraphs: [
      'Fields with a higher z-index lie on top. Use Bring to Front and Send to Back, or type a number into Z-Index in the Styles tab.',
    ],
  },
  {
    heading: 'Letterhead fields',
    paragraphs: [
      'When a letterhead is chosen in Setup, its fields show under the report as a pale overlay. They cannot be edited here; open the letterhead itself to change them.',
    ],
  },
];

/**
 * Two kinds of group meet here and must not be confused. Save Reusable stores a named group for
 * the whole laboratory, whereas Ctrl+G makes a group that lasts only while the designer is open;
 * the warning states that limit. The import and the JSON editor both change many fields in one go,
 * so each comes with its own precaution: check the imported fields before publishing, and use undo
 * to return to the state before applied JSON.
 */
const reusable: GuideSection[] = [
  {
    heading: 'Reusable field groups',
    paragraphs: [
      'Select two or more fields, for example a patient header, and press Save Reusable to keep them as a named group for the whole laboratory.',
      'In any template open the Reusable tab of the tools panel: click a group to add it below the field drawn on top, or drag it to the place you want. Right-click a group to delete it.',
    ],
  },
  {
    heading: 'Importing a report page',
    paragraphs: [
      'The import turns a picture or PDF of an existing report into fields on the page, so you do not start from nothing.',
    ],
    tip: 'Always check the imported fields: names, positions and parameters need a careful look before the template is published.',
  },
  {
    heading: 'The JSON editor',
    paragraphs: [
      'The code button shows the template as JSON text. Unlock it to make changes in bulk, then apply them; undo brings the previous state back.',
    ],
    warning: 'Groups made with Ctrl+G are kept only while the designer is open; they are not saved with the template.',
  },
];

/**
 * The settings listed first match controls of createTemplateForm: testType, testId, templateName,
 * languageCode, status, isActive and selectedLetterheadId. A new template starts as 'draft' there,
 * which fits the advice to publish last. The checklist is for the reader to work through by eye;
 * missingRequiredControls looks at the form's controls alone and knows nothing of field names,
 * formulas or margins.
 */
const save: GuideSection[] = [
  {
    heading: 'Template settings',
    paragraphs: [
      'Setup holds the test type, the test, the template name, the language, the status, whether the template is active, and the letterhead it is printed on.',
    ],
  },
  {
    heading: 'Before you save',
    bullets: [
      'Every field has a clear, unique name.',
      'Every result has a parameter field with units and a reference range.',
      'Formulas give the expected result with sample values.',
      'Visibility rules show and hide the right fields.',
      'Nothing lies outside the safe margin.',
      'The preview looks right on the chosen letterhead.',
    ],
  },
  {
    heading: 'Draft or published',
    paragraphs: [
      'A draft is kept for you to continue later; result entry does not use it.',
      'Publishing makes the template the one result entry and the reports use for its test, as a new version.',
    ],
  },
];

/**
 * Repeats errors explained in other topics, grouped by where they happen, so a rule changed there
 * has to be changed here as well: quotes around texts from formulas, the double equals sign from
 * visibility, and the age unit from parameters. The bracket example differs from the average in
 * formulas. There the wrong form is valid and gives another number; here the opening bracket is
 * never closed, so the expression cannot be read at all.
 */
const mistakes: GuideSection[] = [
  {
    heading: 'Formula mistakes',
    examples: [
      { title: 'Braces around names', correct: 'parameter_hb * 2', wrong: '{parameter_hb} * 2' },
      {
        title: 'A missing bracket',
        correct: '(parameter_a + parameter_b) / 2',
        wrong: '(parameter_a + parameter_b / 2',
      },
      {
        title: 'Text without quotes',
        correct: 'parameter_result == "Positive" ? 1 : 0',
        wrong: 'parameter_result == Positive ? 1 : 0',
      },
    ],
  },
  {
    heading: 'Visibility mistakes',
    bullets: [
      'Using one equals sign instead of two.',
      'Showing and hiding the same field with two rules that both hold.',
      'Testing with empty Value boxes, so no rule ever holds.',
    ],
  },
  {
    heading: 'Label mapping mistakes',
    paragraphs: ['A label mapped to a parameter needs a Condition; without one nothing is copied.'],
    examples: [
      {
        title: 'A range label',
        correct: 'For: Haemoglobin\nCondition: Bio. Ref. Interval',
        wrong: 'For: Haemoglobin\nCondition: (none)',
      },
    ],
  },
  {
    heading: 'Parameter mistakes',
    bullets: [
      'Two parameter fields with the same name.',
      'Renaming a parameter after results were entered for it.',
      'Forgetting the age unit in age conditions.',
    ],
  },
  {
    heading: 'Layout mistakes',
    bullets: [
      'Fields outside the safe margin.',
      'Fields lying on top of each other.',
      'Text boxes too small for long results.',
    ],
  },
];

/**
 * The one way out of this module for the texts, since the topic constants are not exported. Two
 * keys differ from their constants, fields for fieldTypes and data for autoData, because the keys
 * must match the ids in GUIDE_TABS. The object is built when the module loads, so every constant
 * has to be declared above it. With a string-keyed Record, an unknown id may be typed as an array
 * although the value is undefined. Readonly covers the map and its arrays, but not the properties
 * of a section.
 */
export const GUIDE_SECTIONS: Readonly<Record<string, readonly GuideSection[]>> = {
  overview,
  fields: fieldTypes,
  formulas,
  visibility,
  parameters,
  data: autoData,
  layout,
  reusable,
  save,
  mistakes,
};
