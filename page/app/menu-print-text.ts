/** What the desktop menu's Print Report says on a screen that shows no report. */
export const NO_REPORT_TO_PRINT_TEXT = 'No report is open to print: Print Report prints the report shown on screen.';
