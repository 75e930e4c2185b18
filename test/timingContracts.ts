/**
 * Timing contracts: tests that pin an order of requests or paints for speed, not for anything a
 * user could tell apart in a test. Each holds a seam of docs/performance.md in place; one that
 * fails means a figure of `npm run bench` is at risk, not a feature. They are named here, and
 * their tests stand beside the code they pin, run through `timingContract`.
 */
export const TIMING_CONTRACTS = {
  profileBeforeWrites: "a sign-in hands home's profile request to the network before its own writes begin",
  successBarBeforeHome: 'the success bar is painted over the proof screen before home replaces it',
  fetchedAheadInFirstFrame: 'a screen whose code was fetched ahead is drawn in its first frame, with no blank page',
  followUpOnceShown: "a lazily loaded screen's follow-up (the next file's fetch, a warm-up) starts only once the screen is drawn",
  afterFramesTurn: 'deferred work runs in the turn after its last frame, never inside the frame callback',
} as const;

export function timingContract(name: keyof typeof TIMING_CONTRACTS, run: () => Promise<void>): void {
  it(`timing contract: ${TIMING_CONTRACTS[name]}`, run);
}
