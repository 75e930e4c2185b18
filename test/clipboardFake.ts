/** The system clipboard has no native side under jest: it keeps what was written last. */
let text: string | null = null;

export const clipboardFake = {
  setStringAsync: jest.fn(async (value: string) => {
    text = value;
    return true;
  }),
  /** What the clipboard holds now, as the system would. */
  contents: (): string | null => text,
  reset(): void {
    text = null;
    clipboardFake.setStringAsync.mockClear();
  },
};
