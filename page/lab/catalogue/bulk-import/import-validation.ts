/*
 * Marks catalogue records read from a workbook as valid or in error and gives each one its
 * messages. The pass works on the objects it is handed, writing message list and status back onto
 * them. Profiles and packages look up their members among codes registered from the earlier lists,
 * so the order of the three loops matters. Unreadable price cells arrive in a side map filled
 * during reading, and the error count relies on the status set here.
 */
import type { BulkImportItem, ReadProblems } from './bulk-import.model';

/**
 * Codes are compared only in this form, so " cbc " and "CBC" are one code; the record itself keeps
 * its text as read.
 */
export const normaliseCode = (code: string): string => code.trim().toUpperCase();

/** The codes of a vertical-bar list, normalised, empty pieces dropped. */
export function splitCodes(text: string): string[] {
  return text
    .split('|')
    .map(normaliseCode)
    .filter((code) => code !== '');
}

/**
 * The index counts from 0; adding 2 allows for the header row and for rows counting from 1, so
 * index 0 is shown as row #2.
 */
function duplicateMessage(label: string, code: string, firstIndex: number): string {
  return `Duplicate ${label} Code "${code}" in Excel sheet (first defined in row #${firstIndex + 2})`;
}

/**
 * Price checks: readable cells and no negative price for every kind; a list price above zero for a single test
 * only: a profile or package may carry no list price of its own, as the catalogue download gives it.
 */
function priceMessages(item: BulkImportItem, problems: readonly string[], listPriceRequired: boolean): string[] {
  const messages: string[] = [];
  // The reader's problem texts are matched by how they begin, so their wording and these prefixes
  // must change together. An unmatched text would be lost, and the 0 stored for that cell would be
  // judged as a real price.
  const actualUnreadable = problems.find((p) => p.startsWith('Actual Price'));
  const offerUnreadable = problems.find((p) => p.startsWith('Offer Price'));
  if (actualUnreadable) messages.push(actualUnreadable);
  else if (listPriceRequired && !(item.actualPrice > 0)) messages.push('Actual Price (MRP) must be greater than 0');
  else if (item.actualPrice < 0) messages.push('Actual Price (MRP) cannot be negative');
  // Judged apart from the list price, so a record can carry one message for each. A list price of
  // "12 rupees" is stored as 0, so an offer of 450 is also too high.
  if (offerUnreadable) messages.push(offerUnreadable);
  else if (item.offerPrice < 0) messages.push('Offer Price cannot be negative');
  else if (item.offerPrice > item.actualPrice) {
    messages.push(`Offer price (${String(item.offerPrice)}) cannot exceed actual price (${String(item.actualPrice)})`);
  }
  return messages;
}

function finish(item: BulkImportItem, messages: string[]): void {
  item.validationErrors = messages;
  item.status = messages.length ? 'error' : 'valid';
}

/**
 * Marks every record valid or in error. Tests first, then profiles against the test codes, then packages
 * against both; each registry is a map, so the pass stays linear in records plus the codes they name.
 */
export function validateAllItems(
  tests: BulkImportItem[],
  profiles: BulkImportItem[],
  packages: BulkImportItem[],
  problems: ReadProblems = new Map(),
): void {
  const testCodes = new Map<string, number>();
  const profileCodes = new Map<string, number>();
  const packageCodes = new Map<string, number>();

  tests.forEach((item, index) => {
    const messages: string[] = [];
    const code = normaliseCode(item.testCode);
    // Only the last branch registers, so a third use of a code still points to the first. A code
    // is registered even when its record fails other checks, so profiles naming it get no message
    // for that.
    if (!code) messages.push('Test Code is missing');
    else if (testCodes.has(code)) messages.push(duplicateMessage('Test', code, testCodes.get(code) ?? 0));
    else testCodes.set(code, index);
    if (!item.name) messages.push('Test Name is missing');
    if (!item.subTests) messages.push('Sub Tests / Parameter names are required for in-house single test');
    messages.push(...priceMessages(item, problems.get(item) ?? [], true));
    finish(item, messages);
  });

  profiles.forEach((item, index) => {
    const messages: string[] = [];
    const code = normaliseCode(item.testCode);
    // A profile whose code clashes with a test is not registered, so a package naming it as a
    // profile is told it was not found.
    if (!code) messages.push('Profile Code is missing');
    else if (profileCodes.has(code)) messages.push(duplicateMessage('Profile', code, profileCodes.get(code) ?? 0));
    else if (testCodes.has(code)) messages.push(`Code "${code}" conflicts with a Single Test code`);
    else profileCodes.set(code, index);
    if (!item.name) messages.push('Profile Name is missing');
    messages.push(...priceMessages(item, problems.get(item) ?? [], false));
    if (!item.mappedTests) messages.push('Included Test Codes is required');
    else {
      // A cell holding only "|" passes the check above yet gives no codes, hence the second
      // message.
      const children = splitCodes(item.mappedTests);
      if (!children.length) messages.push('At least one child test code is required');
      const missing = children.filter((child) => !testCodes.has(child));
      if (missing.length) messages.push(`Child test code(s) not found in Single Tests: ${missing.join(', ')}`);
    }
    finish(item, messages);
  });

  packages.forEach((item, index) => {
    const messages: string[] = [];
    const code = normaliseCode(item.testCode);
    if (!code) messages.push('Package Code is missing');
    else if (packageCodes.has(code)) messages.push(duplicateMessage('Package', code, packageCodes.get(code) ?? 0));
    else if (testCodes.has(code) || profileCodes.has(code))
      messages.push(`Code "${code}" conflicts with an existing Test or Profile code`);
    else packageCodes.set(code, index);
    if (!item.name) messages.push('Package Name is missing');
    messages.push(...priceMessages(item, problems.get(item) ?? [], false));
    const memberTests = splitCodes(item.mappedTests);
    const memberProfiles = splitCodes(item.mappedProfiles);
    if (!memberTests.length && !memberProfiles.length)
      messages.push('Package must contain at least one mapped Test or Profile');
    else {
      // Each column is checked against its own kind: a profile code listed among the tests is
      // reported as not found.
      const missingTests = memberTests.filter((c) => !testCodes.has(c));
      const missingProfiles = memberProfiles.filter((c) => !profileCodes.has(c));
      if (missingTests.length) messages.push(`Test code(s) not found: ${missingTests.join(', ')}`);
      if (missingProfiles.length) messages.push(`Profile code(s) not found: ${missingProfiles.join(', ')}`);
    }
    finish(item, messages);
  });
}

/** Records (not messages) in error across the three lists. */
export function countErrors(...lists: readonly (readonly BulkImportItem[])[]): number {
  // Records leave the reader with status valid, so counting before validation gives 0.
  let count = 0;
  for (const list of lists) for (const item of list) if (item.status === 'error') count++;
  return count;
}
