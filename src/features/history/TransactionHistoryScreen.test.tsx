/*
 * Drives the history screen through the rendered app, from the home button to the cards, against a
 * scripted server. Tests queue the server's answers, and successive requests take them in that
 * order, so a refresh or a second visit needs its own answer in the list. An answer given an
 * `after` promise waits for it, which lets a test look at the spinner or have a newer answer
 * overtake an older one. Cards are read back as texts, colours and an icon name, so the
 * expectations are about what a user sees.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../../test/renderApp';
import { never, requestTimeoutForThisFile } from '../../../test/requestTimeout';
import { appHeaders, ScriptedServer, type ScriptedAnswer } from '../../../test/scriptedServer';
import { requestsSettled } from '../../../test/settled';
import { held, signedInAtHome } from '../../../test/signedInHome';
import { loadDeviceStore } from '@/device/DeviceStore';
import { colors } from '@/ui/theme';
import type { Data } from '@/features/history/HistoryModel';

/**
 * The path alone: the request carries `?user_id=42` behind it and is still found under this key.
 */
const HISTORY = '/api/transaction_history';
const server = ScriptedServer.forThisFile();
const timeout = requestTimeoutForThisFile();
// The arrow hands the call's result back to Jest, which waits for it if it is a promise before the
// test begins.
beforeEach(() => signedInAtHome(server));

/**
 * `extra` is spread after the fixed members, so `{ result: false }` overrides `result: true`.
 * Without `data` the member is absent altogether, which is a different case from `{ data: null }`
 * passed through `extra`; an empty array is truthy and stays in the body as `[]`.
 */
function history(data?: object[], extra: object = {}, after?: Promise<unknown>): ScriptedAnswer {
  return { status: 200, body: { status: 200, result: true, message: 'Transaction history', ...extra, ...(data ? { data } : {}) }, after };
}

/**
 * Returns once the title bar is there, which every state of the body shares. The body may still
 * show its spinner, so callers wait for the text they need.
 */
async function openHistory() {
  fireEvent.press(await screen.findByRole('button', { name: 'View History' }));
  await screen.findByText('Transaction History');
}

/** A pull to refresh, as the list's refresh control reports it. */
const pullDown = () => fireEvent(screen.getByTestId('history-body').findByType('RCTRefreshControl' as never), 'refresh');
/**
 * The `queryAll` form gives an empty array when there is no card, where `getAll` would throw; the
 * failure cases count on that.
 */
const cards = () => screen.queryAllByTestId('history-entry');
/**
 * Icons are drawn as one character of an icon font, so the font's table of names and code points
 * is what tells an icon from an ordinary text.
 */
const GLYPHS = MaterialCommunityIcons.getRawGlyphMap();
/**
 * `codePointAt` reads a character beyond 0xFFFF whole, where `charCodeAt` would give half of a
 * surrogate pair. The `!` holds because the texts come from a match on `/.+/`, which an empty
 * string fails.
 */
const isGlyph = (text: string) => Object.values(GLYPHS).includes(text.codePointAt(0)!);

/** What a card says, in order, and its icon: the texts with their colours. */
function readCard(card: ReturnType<typeof screen.getByTestId>) {
  // Hidden elements are included so that an icon kept from screen readers is still found.
  // `String(children)` expects one string child: a text built from the two children "a" and "b"
  // would read "a,b".
  const texts = within(card)
    .queryAllByText(/.+/, { includeHiddenElements: true })
    .map((node) => ({ text: String(node.props.children), color: StyleSheet.flatten(node.props.style)?.color }));
  const icon = texts.find((t) => isGlyph(t.text));
  // Looks the name up backwards from the code point. A card without an icon compares against
  // undefined, matches nothing and gets an undefined name.
  const iconName = Object.keys(GLYPHS).find((name) => GLYPHS[name as keyof typeof GLYPHS] === icon?.text.codePointAt(0));
  return { icon: iconName, iconColor: icon?.color, texts: texts.filter((t) => !isGlyph(t.text)) };
}

describe('the history request', () => {
  it('asks for the stored user with the token, no body and no User-Id, showing a spinner meanwhile', async () => {
    const answer = held();
    server.answer(HISTORY, history([{ type: 'deposit', amount: '1500' }], {}, answer.promise));
    renderApp();
    await openHistory();
    expect(screen.getByLabelText('Loading transactions')).toBeOnTheScreen();
    // The spinner shows before the request has reached the server, so its arrival is waited for;
    // only then is the answer let go.
    await waitFor(() => expect(server.requestsTo(HISTORY)).toHaveLength(1));
    answer.release();
    await screen.findByText('Rs:1500 • deposit');
    expect(screen.queryByLabelText('Loading transactions')).toBeNull();

    const [request] = server.requestsTo(HISTORY);
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/transaction_history?user_id=42');
    expect(appHeaders(request)).toEqual([
      ['Authorization', 'Bearer tok-1'],
      ['Content-Type', 'application/json'],
    ]);
    // The user id travels in the query alone, although this is a POST with a JSON content type.
    expect(request.body).toHaveLength(0);
  });

  it('without a stored token or user id sends nothing and says so', async () => {
    renderApp();
    await screen.findByRole('button', { name: 'View History' });
    // Cleared only once home is on screen, because the way to the history leads through the
    // signed-in home. The load then ends as `signedOut`: the model throws its `Exception`, whose
    // text is "Exception: User ID or token not found", and the body puts "Error: " in front.
    await (await loadDeviceStore()).clearAll();
    await openHistory();
    expect(await screen.findByText('Error: Exception: User ID or token not found')).toBeOnTheScreen();
    expect(server.requestsTo(HISTORY)).toHaveLength(0);
  });

  // Three outcomes share this table. A readable answer without entries gives the notice, whatever
  // its `result` says; a refused one such as 401 reads "Error: Exception: …"; one that cannot be
  // decoded reads "Error: " and the decoder's reason, without "Exception: ".
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ['an empty list, result false', history([], { result: false }), 'No transactions found.'],
    ['no data', history(), 'No transactions found.'],
    ['data null', history(undefined, { data: null }), 'No transactions found.'],
    ['401', { status: 401, body: { result: false, message: 'Unauthenticated' } }, 'Error: Exception: Failed to load transaction history'],
    ['an entry whose id is the number 7', history([{ type: 'deposit' }, { id: 7, type: 'deposit' }]), 'Error: Expected "id" to be a string, got a number'],
    ['an entry whose amount is a number', history([{ type: 'deposit', amount: 1500 }]), 'Error: Expected "amount" to be a string, got a number'],
    // Only the first screenful is made before the first frame, but every entry is checked before it.
    [
      'a long list whose last entry has a balance written as text',
      history([...Array.from({ length: 300 }, (_, index) => ({ id: String(index), type: 'deposit', amount: '5' })), { balance: '5' }]),
      'Error: Expected "balance" to be an integer, got a string',
    ],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html></html>' }, /^Error: The answer is not valid JSON: /],
    ['a JSON array', { status: 200, body: '[]' }, 'Error: Expected a JSON object, got an array'],
  ])('%s', async (_, answer, shown) => {
    server.answer(HISTORY, answer);
    renderApp();
    await openHistory();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // One bad entry fails the whole answer: the valid deposit before the entry with id 7 must not
    // appear either.
    expect(cards()).toHaveLength(0);
  });

  it('an answer that never comes ends the spinner with the error in the body; a pull asks again', async () => {
    // The spread comes first so that `after: never` replaces the undefined `after` that `history`
    // returns.
    server.answer(HISTORY, { ...history([]), after: never }, history([{ type: 'deposit', amount: '900' }]));
    renderApp();
    await screen.findByRole('button', { name: 'View History' });
    // Shortened after home has appeared, so the short limit does not cut into getting there.
    timeout.shorten();
    await openHistory();
    expect(await screen.findByText('Error: Connection failed: no answer within 0.4 s')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading transactions')).toBeNull();
    // The failed state sits in a scroll view with the same test id and its own refresh control, so
    // the pull works without a list.
    pullDown();
    await screen.findByText('Rs:900 • deposit');
  });
});

describe('the cards', () => {
  // The gaps are deliberate: entry 1 has no bank, entry 2 neither type nor status, entry 3 no
  // amount, bank or date. The mixed capitals check that "DEPOSIT" counts as a deposit and
  // "REJECTED" as rejected; a missing type is drawn as a withdrawal.
  const ENTRIES = [
    { id: '1', user_id: 42, type: 'Deposit', date: '2025-01-02 10:00', bank: 'Meezan Bank', amount: '1500.00', balance: 1500, status: 'approved' },
    { id: '2', user_id: 42, type: 'withdraw', date: '2025-01-03 09:15', amount: '200', status: 'Rejected' },
    { id: '3', amount: '5', bank: 'JazzCash', date: '2025-01-04 12:00' },
    { id: '4', type: 'DEPOSIT', status: 'REJECTED' },
  ];
  const up = 'arrow-up-circle-outline';
  const down = 'arrow-down-circle-outline';

  it.each([
    [0, 'Rs:1500.00 • Deposit', colors.success, up, 'Meezan Bank • 2025-01-02 10:00', ['approved', colors.brandNavy]],
    [1, 'Rs:200 • withdraw', colors.danger, down, '- • 2025-01-03 09:15', ['Rejected', colors.danger]],
    [2, 'Rs:5 • null', colors.danger, down, 'JazzCash • 2025-01-04 12:00', null],
    [3, 'Rs:null • DEPOSIT', colors.success, up, '- • null', ['REJECTED', colors.danger]],
  ] as const)('entry %i reads "%s"', async (at, title, tint, icon, subtitle, status) => {
    server.answer(HISTORY, history(ENTRIES));
    renderApp();
    await openHistory();
    await screen.findByText('Rs:1500.00 • Deposit');
    expect(cards().map((card) => readCard(card).texts[0].text)).toEqual(['Rs:1500.00 • Deposit', 'Rs:200 • withdraw', 'Rs:5 • null', 'Rs:null • DEPOSIT']);

    const card = readCard(cards()[at]);
    expect(card.icon).toBe(icon);
    expect(card.iconColor).toBe(tint);
    expect(card.texts[0]).toEqual({ text: title, color: tint });
    expect(card.texts[1].text).toBe(subtitle);
    // Title and subtitle are the first two texts, so what is left is the status. An entry without
    // one must leave nothing, not an empty text.
    expect(card.texts.slice(2).map((t) => [t.text, t.color])).toEqual(status ? [status] : []);
    expect(within(cards()[at]).getByText(title)).toHaveStyle({ fontWeight: 'bold' });
  });
});

describe('a long history', () => {
  it('keeps every entry in order once the first cards are shown, up to the last one', async () => {
    // Far more than the first frame draws: a window 800 high gets ceil(800 / 80) = 10 plain rows.
    // Amounts count up from 1, so a lost or swapped entry shows in the comparison.
    const entries = Array.from({ length: 300 }, (_, index) => ({ id: String(index + 1), type: 'deposit', amount: String(index + 1) }));
    server.answer(HISTORY, history(entries));
    renderApp();
    await openHistory();
    await screen.findByText('Rs:1 • deposit');
    // The list takes over from the first cards a couple of frames after they show.
    const list = await waitFor(() => screen.UNSAFE_getByType(FlashList));
    // The data handed to the list is compared, not the cards, because the list draws only the rows
    // near the view.
    await waitFor(() => expect(list.props.data).toHaveLength(300));
    expect(list.props.data.map((entry: Data) => entry.amount)).toEqual(entries.map((entry) => entry.amount));
  });
});

describe('when the history is fetched', () => {
  it('pulling down starts a new request with the spinner, and an older answer never replaces a newer one', async () => {
    const stale = held();
    // In order: the visit, the first pull, whose answer is held, and the second pull.
    server.answer(
      HISTORY,
      history([{ type: 'deposit', amount: '1' }]),
      history([{ type: 'deposit', amount: '2' }], {}, stale.promise),
      history([{ type: 'withdraw', amount: '3' }]),
    );
    renderApp();
    await openHistory();
    await screen.findByText('Rs:1 • deposit');

    pullDown();
    expect(await screen.findByLabelText('Loading transactions')).toBeOnTheScreen();
    expect(screen.queryByText('Rs:1 • deposit')).toBeNull();
    // The second request must have arrived before the next pull; otherwise the third could take
    // the held answer.
    await waitFor(() => expect(server.requestsTo(HISTORY)).toHaveLength(2));

    // Still waiting for the second answer, the user pulls again.
    pullDown();
    await screen.findByText('Rs:3 • withdraw');
    stale.release();
    // Gives the released answer time to be handled. Its request number is 2 while the newest is 3,
    // so the screen drops it; checked sooner, the test would pass without proving that.
    await requestsSettled();
    expect(screen.getByText('Rs:3 • withdraw')).toBeOnTheScreen();
    expect(screen.queryByText('Rs:2 • deposit')).toBeNull();
    expect(server.requestsTo(HISTORY)).toHaveLength(3);
  });

  it('an error can be pulled away', async () => {
    server.answer(HISTORY, { status: 500, body: { result: false } }, history([{ type: 'deposit', amount: '9' }]));
    renderApp();
    await openHistory();
    await screen.findByText('Error: Exception: Failed to load transaction history');
    pullDown();
    expect(await screen.findByText('Rs:9 • deposit')).toBeOnTheScreen();
  });

  it('each showing of the screen fetches once, and a later showing shows the new list', async () => {
    // Both lists differ only in the status, so "approved" can come from nothing but the second
    // answer.
    server.answer(HISTORY, history([{ type: 'deposit', amount: '1', status: 'pending' }]), history([{ type: 'deposit', amount: '1', status: 'approved' }]));
    renderApp();
    await openHistory();
    await screen.findByText('pending');
    // Settling first lets a surplus request show up before the count is taken.
    await requestsSettled();
    expect(server.requestsTo(HISTORY)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    await openHistory();
    expect(await screen.findByText('approved')).toBeOnTheScreen();
    await requestsSettled();
    expect(server.requestsTo(HISTORY)).toHaveLength(2);
  });
});
