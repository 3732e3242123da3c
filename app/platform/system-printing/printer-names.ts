/**
 * Why a printer name given by the page is refused before any command sees it, or undefined when it
 * may be used: a leading "-" would read as an option, control characters could split a line.
 */
export function printerNameProblem(name: string): string | undefined {
  if (name.startsWith('-')) return 'Printer names may not begin with "-".';
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'Printer names may not hold control characters.';
  return undefined;
}

/** A PowerShell single-quoted literal: every character PowerShell reads as a single quote is doubled. */
export function powerShellLiteral(text: string): string {
  return `'${text.replace(/['\u2018\u2019\u201a\u201b]/g, (quote) => quote + quote)}'`;
}
