/**
 * Keeps each test's console lines instead of printing them, and checks after each test that
 * none of them holds the secret (the token must never reach a console line).
 */
export function recordConsoleLines(secret: string): string[] {
  const lines: string[] = [];
  let spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    lines.length = 0;
    spies = (['log', 'warn', 'error'] as const).map((method) =>
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
  });
  afterEach(() => {
    for (const spy of spies) spy.mockRestore();
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
  return lines;
}
