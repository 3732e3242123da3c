/*
 * Checks how a test's containers are chosen, from single rules up to whole lists. The first tables
 * fix the order in which type id, container name, test name and specimen decide, and the colours
 * for names of no family. The later cases run a line through extractContainersForTest, which tries
 * the patient's registered tubes, then the catalogue mapping, then the rules. They share two
 * patients, one lipid line and one set of tubes, read once through readPreparationSpecimens. Draw
 * names and barcodes in the results show which source answered.
 */
import { describe, expect, it } from 'vitest';
import {
  extractContainersForTest,
  getFallbackContainerColor,
  readPreparationSpecimens,
  resolveContainerInfo,
  type ContainerPatient,
} from './container-resolution.logic';

const info = (containerTypeName: string, containerColorCode: string, specimenTypeName: string) => ({
  containerTypeName,
  containerColorCode,
  specimenTypeName,
});

describe('resolveContainerInfo', () => {
  // The columns are container name, type id, test name, specimen and result. With 'Plain Red Top',
  // the number 4 gives the EDTA tube, while the text "4" is passed over: the name has no family,
  // keeps its wording and gets its colour from 'red'.
  it.each([
    // by type id, which wins over the name; only the number counts
    ['id 4 over a red name', 'Plain Red Top', 4, '', '', info('EDTA Lavender Top', '#800080', 'Whole Blood')],
    ['id 5 keeps a given specimen', '', 5, '', 'Plasma', info('Fluoride Grey Top', '#808080', 'Plasma')],
    ['id 6', 'anything', 6, 'CBC', '', info('SST Yellow Top', '#FFFF00', 'Serum')],
    ['id "4" as text: the name decides', 'Plain Red Top', '4', '', '', info('Plain Red Top', '#D32F2F', 'Sample')],
    [
      'id 7 is no fixed tube',
      'Lithium Heparin',
      7,
      '',
      '',
      info('Lithium Heparin Green Top', '#2E7D32', 'Heparin Plasma'),
    ],
    // by name: "Top" with a capital T keeps the wording
    ['edta with "Top"', 'K2 EDTA Top', null, '', '', info('K2 EDTA Top', '#800080', 'Whole Blood')],
    ['edta with "top"', 'edta top 3ml', null, '', '', info('EDTA Lavender Top', '#800080', 'Whole Blood')],
    ['grey', 'Gray cap', null, '', '', info('Fluoride Grey Top', '#808080', 'Fluoride Plasma')],
    ['gold', 'SST Gold Top', null, '', 'Serum', info('SST Gold Top', '#FFFF00', 'Serum')],
    ['citrate', 'Sodium Citrate', null, '', '', info('Sodium Citrate Blue Top', '#0288D1', 'Citrate Plasma')],
    [
      'sterile whatever the specimen',
      'Sterile cup',
      null,
      '',
      'Sputum',
      info('Sterile Urine Container', '#F59E0B', 'Urine'),
    ],
    ['no family, plain', 'Plain Tube', null, 'CBC', 'Serum', info('Plain Tube', '#D32F2F', 'Serum')],
    ['no family at all', 'Swab Transport', null, '', '', info('Swab Transport', '#4F46E5', 'Sample')],
    // generic names fall through to the test
    [
      'generic name',
      'Specimen Containers',
      null,
      'Glucose Fasting',
      '',
      info('Fluoride Grey Top', '#808080', 'Fluoride Plasma'),
    ],
    ['generic tube', 'specimen tube', null, 'CBC', '', info('EDTA Lavender Top', '#800080', 'Whole Blood')],
    // by test name and specimen
    ['glucose before urine', '', null, 'Urine Glucose', 'Urine', info('Fluoride Grey Top', '#808080', 'Urine')],
    ['blood sugar pair', '', null, 'Bloodsugar PP', '', info('Fluoride Grey Top', '#808080', 'Fluoride Plasma')],
    ['ppbs word', '', null, 'PPBS (2 hr)', '', info('Fluoride Grey Top', '#808080', 'Fluoride Plasma')],
    ['rh as a word', '', null, 'Rh Factor', '', info('EDTA Lavender Top', '#800080', 'Whole Blood')],
    ['rh inside a word is not', '', null, 'Rheumatoid Factor', 'Serum', info('SST Yellow Top', '#FFFF00', 'Serum')],
    ['pt as a word', '', null, 'PT/INR', '', info('Sodium Citrate Blue Top', '#0288D1', 'Citrate Plasma')],
    ['pt inside a word is not', '', null, 'C-Peptide', '', info('SST Yellow Top', '#FFFF00', 'Serum')],
    [
      'longer words inside words',
      '',
      null,
      'Pre-fibrinogenemia',
      '',
      info('Sodium Citrate Blue Top', '#0288D1', 'Citrate Plasma'),
    ],
    [
      'urine by specimen',
      '',
      null,
      'Culture',
      'Urine (mid-stream)',
      info('Sterile Urine Container', '#F59E0B', 'Urine'),
    ],
    ['stool', '', null, 'Occult Blood', '', info('Sterile Stool Container', '#8D6E63', 'Stool')],
    [
      'whole blood specimen',
      '',
      null,
      'Lead level',
      'Whole Blood',
      info('EDTA Lavender Top', '#800080', 'Whole Blood'),
    ],
    ['plasma specimen', '', null, 'Ammonia', 'Heparin Plasma', info('Fluoride Grey Top', '#808080', 'Fluoride Plasma')],
    ['nothing known', undefined, undefined, undefined, undefined, info('SST Yellow Top', '#FFFF00', 'Serum')],
  ])('%s', (_case, name, id, test, specimen, expected) => {
    // Several rows depend on the order of the rules. 'Urine Glucose' meets the glucose rule before
    // the urine one, so it gets the grey tube but keeps 'Urine' as its specimen. Short words need
    // a neighbour that is neither letter nor digit: 'PT/INR' passes at the slash, whereas in
    // 'C-Peptide' letters surround the "pt". A given specimen replaces the default only in some
    // rules; the sterile cup and the plasma fallback answer with their own.
    expect(resolveContainerInfo(name, id, test, specimen)).toEqual(expected);
  });
});

describe('getFallbackContainerColor', () => {
  // Words match anywhere in the lower-cased name and the first group that fits wins; an empty name
  // falls to the last colour.
  it.each([
    ['Glucose strip', '#78909C'],
    ['Clot activator', '#D32F2F'],
    ['RED cap', '#D32F2F'],
    ['ESR Tube', '#212121'],
    ['black cap', '#212121'],
    ['Swab', '#4F46E5'],
    ['', '#4F46E5'],
  ])('%s gives %s', (name, colour) => expect(getFallbackContainerColor(name)).toBe(colour));
});

describe('extractContainersForTest', () => {
  // With a master id only that id is compared, so the name on a tube plays no part for this
  // patient.
  const rahul: ContainerPatient = { masterPatientId: 501, name: 'Rahul Sharma' };
  // Without a master id the name decides, but only when the order has more than one patient.
  const meera: ContainerPatient = { masterPatientId: null, name: 'Meera Sharma' };
  // A tube serves this line if the line id, the test id or the name agrees; one of them is enough.
  // The mapping names the draw 'Serum', so that draw name in a result shows the mapping was used.
  const lipid = {
    testDetailId: 2,
    testId: 20,
    testName: 'Lipid Profile',
    sampleTypeName: 'Serum',
    mappingData: JSON.stringify({
      containers: [{ containerName: 'SST Gold Top', containerTypeId: 6, drawName: 'Serum' }],
    }),
  };
  // The last two tubes also belong to patient 501 but must stay out of the lipid results: one
  // serves test 99 only, the other has no readable tests and so serves nothing.
  const specimens = readPreparationSpecimens([
    // tests as JSON text, matched by line id
    {
      masterPatientId: 501,
      patientName: 'Rahul Sharma',
      containerTypeId: 6,
      barcode: 'B1',
      tubeSequence: 2,
      tests: '[{"testDetailId":"2"}]',
    },
    {
      masterPatientId: 502,
      patientName: ' meera sharma ',
      containerTypeName: 'Gold',
      tests: [{ testName: 'lipid profile ' }],
    },
    { masterPatientId: 501, patientName: 'Rahul Sharma', containerTypeId: 4, tests: [{ testId: 99 }] },
    { masterPatientId: 501, tests: 'not json' },
  ]);

  it('takes the patient’s registered tubes first, with "Tube #" for a sequence without a draw name', () => {
    // The line id "2" sent as text equals the number 2. The tube has no name or specimen of its
    // own, so type id 6 gives the yellow top and the line's sample gives 'Serum'. An empty draw
    // name with sequence 2 becomes 'Tube #2'.
    expect(extractContainersForTest(rahul, lipid, specimens, 2)).toEqual([
      {
        containerTypeName: 'SST Yellow Top',
        containerColorCode: '#FFFF00',
        specimenTypeName: 'Serum',
        drawName: 'Tube #2',
        tubeSequence: 2,
        barcode: 'B1',
        associatedTests: ['Lipid Profile'],
      },
    ]);
    // without a master id, by name among two patients
    expect(extractContainersForTest(meera, lipid, specimens, 2)).toEqual([
      expect.objectContaining({ containerTypeName: 'SST Yellow Top', drawName: '', barcode: '', tubeSequence: null }),
    ]);
  });

  it('counts a tube under another name for the only patient without a master id', () => {
    const only: ContainerPatient = { masterPatientId: null, name: 'Someone Else' };
    // With one patient and no master id, each tube counts as theirs, and the test alone selects:
    // B1 by line id, the 'Gold' tube by test name. The second has no barcode, hence the empty
    // text.
    expect(extractContainersForTest(only, lipid, specimens, 1).map((c) => c.barcode)).toEqual(['B1', '']);
    // With two patients the name must agree; no tube is under 'Someone Else', so the mapping
    // answers with its own draw name.
    expect(extractContainersForTest(only, lipid, specimens, 2)).toEqual([
      expect.objectContaining({ containerTypeName: 'SST Yellow Top', drawName: 'Serum', barcode: '' }),
    ]);
  });

  it('falls back to the mapping when the patient’s tubes serve other tests, then to the rules', () => {
    const cbc = { id: '7', testName: 'CBC', sampleTypeName: 'Whole Blood', mappingData: '{"containers": []}' };
    expect(extractContainersForTest(rahul, cbc, specimens, 2)).toEqual([
      {
        containerTypeName: 'EDTA Lavender Top',
        containerColorCode: '#800080',
        specimenTypeName: 'Whole Blood',
        drawName: '',
        tubeSequence: null,
        barcode: '',
        associatedTests: ['CBC'],
      },
    ]);
    // Here the mapping is an object, not JSON text. The first entry's colour and specimen win over
    // the rule's, but 'Grey' lacks the word 'Top' and takes the family's full name. The second
    // entry's name is generic, so 'Glucose Fasting' decides.
    const mapped = {
      testDetailId: 8,
      testName: 'Glucose Fasting',
      mappingData: {
        containers: [
          { containerTypeName: 'Grey', containerColorCode: '#999999', specimenTypeName: 'NaF Plasma', tubeSequence: 3 },
          { name: 'Specimen Container' },
        ],
      },
    };
    expect(extractContainersForTest(rahul, mapped, [], 1)).toEqual([
      expect.objectContaining({
        containerTypeName: 'Fluoride Grey Top',
        containerColorCode: '#999999',
        specimenTypeName: 'NaF Plasma',
        tubeSequence: 3,
      }),
      expect.objectContaining({
        containerTypeName: 'Fluoride Grey Top',
        containerColorCode: '#808080',
        specimenTypeName: 'Fluoride Plasma',
      }),
    ]);
  });

  it('never answers an empty list, even for a line of which nothing is known or whose mapping is unreadable', () => {
    // Mapping text cut off in the middle reads as no mapping instead of throwing. With no test
    // name and no specimen either, no earlier rule matches and the serum tube remains.
    expect(extractContainersForTest(rahul, { mappingData: '{"containers": [' }, [], 1)).toEqual([
      expect.objectContaining({
        containerTypeName: 'SST Yellow Top',
        containerColorCode: '#FFFF00',
        specimenTypeName: 'Serum',
      }),
    ]);
  });
});
