// The fixed examples of the Formula tab's reference box.

export interface ReferenceExample {
  /**
   * Short name of the calculation; it is display text and plays no part in the formula.
   */
  caption: string;
  /**
   * Written in the syntax the Formula tab accepts, with operands given by field name. With
   * parameter_hct 45 and parameter_rbc 5, the MCV example gives 45 * 10 / 5 = 90.
   */
  formula: string;
  /**
   * Says how to read the result: its unit, what a number such as 1 stands for, or a limit on its
   * use.
   */
  meaning?: string;
}

export interface ReferenceSection {
  /**
   * The numbering is part of the text, so moving a section means editing its title too.
   */
  title: string;
  /**
   * Set just for the simple conditional section, where it shows the general form of the ternary.
   */
  intro?: string;
  examples: readonly ReferenceExample[];
}

/**
 * The conditions in a nested ternary are tried from left to right and the first true one decides,
 * so cutoffs must stay in order. For glucose 110, `< 100` fails and `< 126` holds, giving 1; 126
 * itself fails both and gives 2. The text flag example yields a text, which the formula test
 * answers with an error because a result must be a number.
 */
export const FORMULA_REFERENCE_SECTIONS: readonly ReferenceSection[] = [
  {
    title: '★ Active Production Formulas (From DB)',
    examples: [
      {
        caption: 'MCV',
        formula: '(parameter_hct * 10) / parameter_rbc',
        meaning: 'fL, from haematocrit and RBC count',
      },
      { caption: 'MCH', formula: '(parameter_hb * 10) / parameter_rbc', meaning: 'pg, from haemoglobin and RBC count' },
      {
        caption: 'MCHC',
        formula: '(parameter_hb * 100) / parameter_hct',
        meaning: 'g/dL, from haemoglobin and haematocrit',
      },
    ],
  },
  {
    title: '1. Arithmetic Combinations (+, -, *, /)',
    examples: [
      {
        caption: 'LDL (Friedewald)',
        formula: 'parameter_totalCholesterol - parameter_hdl - (parameter_triglycerides / 5)',
      },
      { caption: 'Non-HDL Cholesterol', formula: 'parameter_totalCholesterol - parameter_hdl' },
      { caption: 'Cholesterol / HDL Ratio', formula: 'parameter_totalCholesterol / parameter_hdl' },
      { caption: 'Globulin', formula: 'parameter_totalProtein - parameter_albumin' },
    ],
  },
  {
    title: '2. Simple Conditional (IF / THEN / ELSE)',
    intro: 'condition ? valueIfTrue : valueIfFalse',
    examples: [
      { caption: 'High LDL flag', formula: '(parameter_ldl > 130) ? 1 : 0', meaning: '1 when above the cutoff' },
      { caption: 'Fasting glucose cutoff', formula: 'parameter_glucose >= 126 ? 1 : 0', meaning: 'diabetic range' },
      {
        caption: 'Text flag',
        formula: "parameter_hb < 12 ? 'LOW' : 'OK'",
        meaning: 'a text: not accepted as a result',
      },
    ],
  },
  {
    title: '3. Multi-Condition Logical (AND && / OR ||)',
    examples: [
      {
        caption: 'Both above range',
        formula: '(parameter_ldl > 130 && parameter_triglycerides > 150) ? 1 : 0',
        meaning: 'mixed dyslipidaemia',
      },
      { caption: 'Either out of range', formula: '(parameter_hb < 12 || parameter_hb > 16) ? 1 : 0' },
      { caption: 'Not normal', formula: '!(parameter_tsh >= 0.4 && parameter_tsh <= 4.0) ? 1 : 0' },
    ],
  },
  {
    title: '4. Nested Ternary (Multi-Level Cutoffs)',
    examples: [
      {
        caption: 'Glucose category',
        formula: 'parameter_glucose < 100 ? 0 : parameter_glucose < 126 ? 1 : 2',
        meaning: 'normal, pre-diabetic, diabetic',
      },
      {
        caption: 'eGFR stage',
        formula: 'parameter_egfr >= 90 ? 1 : parameter_egfr >= 60 ? 2 : parameter_egfr >= 30 ? 3 : 4',
      },
      { caption: 'Capped ratio', formula: 'parameter_ratio > 10 ? 10 : parameter_ratio < 0 ? 0 : parameter_ratio' },
    ],
  },
];
