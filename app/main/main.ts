// Entry point of the desktop shell; start-up is assembled here and nowhere else.
export function main(argv: string[]): number {
  console.log(`[LIMS Desktop] starting with ${argv.length} arguments`);
  return 0;
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2));
}
