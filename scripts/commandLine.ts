/**
 * A script's own arguments, checked against what it takes: anything else stops it with its
 * usage line, so a mistyped option is never read as a folder name or silently ignored.
 */
export function scriptArguments(usage: string, positional: number, argv: readonly string[] = process.argv.slice(2)): string[] {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(`usage: ${usage}`);
    process.exit(0);
  }
  const unknown = argv.find((argument) => argument.startsWith('-'));
  if (unknown !== undefined || argv.length > positional) {
    const what = unknown !== undefined ? `unknown option ${unknown}` : `unexpected argument ${argv[positional]}`;
    console.error(`${what}\nusage: ${usage}`);
    process.exit(2);
  }
  return [...argv];
}
