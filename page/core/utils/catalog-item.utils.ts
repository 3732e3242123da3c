/** What a catalogue item (test, profile or package) holds, read from the server's loosely shaped fields. */

export interface TestGroup {
  name: string;
  tests: string[];
}

type Member = Record<string, unknown>;

const isRecord = (v: unknown): v is Member => typeof v === 'object' && v !== null && !Array.isArray(v);

function isBlankText(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '' || text.trim() === 'null';
}

/** Names of a "|"- (or, with `commas`, also ",")-separated text; "null" and blanks name nothing. */
function namesOf(text: unknown, commas: boolean): string[] {
  if (isBlankText(text)) return [];
  return (text as string)
    .split(commas ? /[|,]/ : '|')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}

/** The tests JSON as a list: a text is parsed; unreadable text or anything but a list is an empty list. */
function membersOf(testsJson: unknown): unknown[] {
  let value = testsJson;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value : [];
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

function memberName(member: unknown): string {
  if (!isRecord(member)) return '';
  const nested = (key: string): unknown => (isRecord(member[key]) ? (member[key] as Member)['name'] : undefined);
  for (const candidate of [
    member['childTestName'],
    nested('Test'),
    nested('test'),
    member['name'],
    member['testName'],
  ]) {
    const name = nonEmptyText(candidate);
    if (name) return name;
  }
  return '';
}

function memberSubTests(member: unknown): unknown {
  if (!isRecord(member)) return undefined;
  for (const key of ['childTests', 'tests', 'subTests']) {
    if (member[key] !== undefined && member[key] !== null) return member[key];
  }
  return undefined;
}

/** How many tests a catalogue item contains. */
export function countTotalParameters(testsJson: unknown, testType: unknown, childTests: unknown): number {
  const childCount = namesOf(childTests, true).length;
  if (typeof testType === 'string' && testType.toLowerCase() === 'test') return childCount || 1;
  const members = membersOf(testsJson);
  if (members.length === 0) return childCount;
  let total = childCount;
  for (const member of members) {
    if (!memberName(member)) continue;
    const sub = memberSubTests(member);
    if (typeof sub === 'string' && sub.trim() !== '') total += Math.max(1, namesOf(sub, true).length);
    else if (Array.isArray(sub) && sub.length > 0) total += sub.length;
    else total += 1;
  }
  return total;
}

const LISTED_TYPES = new Set(['test', 'profile', 'package']);

/** The names of the tests inside an item, joined with ", ". */
export function getAllTestsAsString(testsJson: unknown, testType: unknown, childTests: unknown): string {
  const names: string[] = [];
  if (typeof testType === 'string' && LISTED_TYPES.has(testType)) names.push(...namesOf(childTests, false));
  for (const member of membersOf(testsJson)) names.push(memberName(member));
  const joined = names.filter((n) => n !== '').join(', ');
  return joined === '[]' ? '' : joined;
}

/** The item's test groups, fewest tests first. */
export function getTestNamesAndTestsArray(
  testsJson: unknown,
  testType: unknown,
  itemName: unknown,
  childTests: unknown,
): TestGroup[] {
  const name = nonEmptyText(itemName) ?? '';
  const children = namesOf(childTests, false);
  if (testType === 'test' && !isBlankText(childTests)) {
    if (children.length > 0) return [{ name: name || 'Test', tests: children }];
    if (name) return [{ name, tests: [] }];
  }
  const groups: TestGroup[] = [];
  if ((testType === 'profile' || testType === 'package') && children.length > 0) {
    groups.push({ name: name || (testType === 'profile' ? 'Profile' : 'Package'), tests: children });
  }
  for (const member of membersOf(testsJson)) {
    const memberTitle = memberName(member);
    if (!memberTitle) continue;
    const sub = memberSubTests(member);
    // Only a text with content names tests; blanks name none, like a lone "|".
    if (typeof sub === 'string' && sub !== '' && sub.trim() !== 'null') {
      const tests = namesOf(sub, false);
      if (tests.length > 0) groups.push({ name: memberTitle, tests });
    } else {
      groups.push({ name: memberTitle, tests: [] });
    }
  }
  // Array.prototype.sort is stable, so equal groups keep their order.
  return groups.filter((g) => g.name !== '').sort((a, b) => a.tests.length - b.tests.length);
}
