/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clipboardFake } from '../../../test/clipboardFake';
import { recordConsoleLines } from '../../../test/consoleLines';
import { freshInstall, seedDevice } from '../../../test/device';
import { shownMessageBars } from '../../../test/messageBars';
import { renderApp } from '../../../test/renderApp';
import { never, requestTimeoutForThisFile } from '../../../test/requestTimeout';
import { appHeaders, ScriptedServer, type ScriptedAnswer } from '../../../test/scriptedServer';
import { requestsSettled } from '../../../test/settled';
import { held, signedInAtHome } from '../../../test/signedInHome';
import { afterFrames, afterPaint } from '@/ui/deferral';
import { colors } from '@/ui/theme';

// Babel-jest lifts this call above the imports, so the factory has to require the fake itself
// instead of using the imported binding. Both come from the same module, so what the screen copies
// can be read back through `clipboardFake.contents()`.
jest.mock('expo-clipboard', () => require('../../../test/clipboardFake').clipboardFake);

const TOKEN = 'tok-1';
const server = ScriptedServer.forThisFile();
const timeout = requestTimeoutForThisFile();

const consoleLines = recordConsoleLines(TOKEN);
// The clipboard fake is one object shared by the tests here, so it is emptied first; otherwise
// text copied in one test could satisfy the next.
beforeEach(async () => {
  clipboardFake.reset();
  await signedInAtHome(server);
});

/**
 * Title and number are derived from the arguments, so an assertion can tell which record it sees:
 * `record('3', 'HBL', 'Bank')` has the title "HBL Title" and the number "AC-3".
 */
const record = (id: string, name: string, category: string) => ({ id, name, ac_title: `${name} Title`, ac_number: `AC-${id}`, category });
/**
 * `data` is `unknown` so that tests can also send null, an object or malformed records inside a
 * successful answer.
 */
const banksAnswer = (data: unknown): ScriptedAnswer => ({ status: 200, body: { result: true, data } });

const MEEZAN = record('1', 'Meezan', 'Bank');
const JAZZ = record('2', 'JazzCash', 'Wallet');
const HBL = record('3', 'HBL', 'Bank');
const UBL = record('4', 'UBL', 'Bank');

const BANKS = '/api/get_banks_name';

/** The app signed in, then the home screen's "Deposit", as a user goes. */
async function openDeposit(atHome?: () => Promise<unknown>) {
  renderApp();
  const deposit = await screen.findByRole('tab', { name: 'Deposit' });
  // Runs once the home screen is up but before the press, so a stopped server, a shortened timeout
  // or a changed store meets the deposit load and not the steps leading to it.
  await atHome?.();
  fireEvent.press(deposit);
}

/** Until the visit's load has been answered: its request went out and the spinner has gone. */
const loaded = (requests = 1) =>
  waitFor(() => {
    // The count covers the whole test, not one visit: a second visit has to pass 2. Checking it
    // together with the spinner keeps an earlier visit's finished load from passing for the new
    // one.
    expect(server.requestsTo(BANKS)).toHaveLength(requests);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

/**
 * Returns a list because labels repeat. With the categories Bank, Wallet, Bank, Bank,
 * `chip('Bank')[2]` is the fourth chip, the one of UBL.
 */
const chip = (label: string) => screen.getAllByRole('option', { name: label });
const chipLabels = () => screen.getAllByRole('option', { name: /^(Bank|BANK|Wallet)$/ }).map((c) => c.props.accessibilityLabel ?? label(c));
/**
 * Joins the text of nested elements depth first. A card's number sits in a `Text` inside another,
 * so "Account Number: " and "AC-1" come out as one string.
 */
const label = (element: { children: unknown[] }): string => element.children.map((c) => (typeof c === 'string' ? c : label(c as { children: unknown[] }))).join('');
/** A card by its bank name (a role query matches any text inside the element). */
const card = (name: string) => screen.getByRole('gridcell', { name });
/**
 * Yields account numbers in display order, despite its name. The `queryAll` form gives an empty
 * list when no card is shown, where `getAll` would throw.
 */
const listedNames = () => screen.queryAllByText(/^Account Number: /).map((t) => label(t).replace('Account Number: ', ''));

describe('the receiving accounts', () => {
  it('gives one chip per record in list order; a chip marks every chip of its text and lists its records', async () => {
    // The answer is held back until `release()`, which leaves time to see the spinner before the
    // load ends.
    const answer = held();
    server.answer(BANKS, { ...banksAnswer([MEEZAN, JAZZ, HBL, UBL]), after: answer.promise });
    await openDeposit();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    answer.release();
    await loaded();
    expect(chipLabels()).toEqual(['Bank', 'Wallet', 'Bank', 'Bank']);
    expect(listedNames()).toEqual([]);

    // Any chip of a text does the same, since selection goes by category and not by position:
    // pressing the third "Bank" marks all three and lists records 1, 3 and 4.
    fireEvent.press(chip('Bank')[2]);
    for (const bank of chip('Bank')) expect(bank).toBeSelected();
    expect(chip('Wallet')[0]).not.toBeSelected();
    expect(listedNames()).toEqual(['AC-1', 'AC-3', 'AC-4']);
    expect(screen.getByText('Meezan')).toBeOnTheScreen();
    expect(screen.getByText('Account Title: HBL Title')).toBeOnTheScreen();

    const [request] = server.requestsTo(BANKS);
    expect(request.method).toBe('GET');
    expect(appHeaders(request)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', `Bearer ${TOKEN}`],
      ['User-Id', '42'],
    ]);
  });

  // Two comparisons are at work: the listing ignores letter case, while a chip is marked on strict
  // equality with the chosen category. Choosing "Bank" therefore lists AC-2 as well but leaves
  // "BANK" unmarked.
  it('lists records of categories that differ in letter case together, but marks only the exact text', async () => {
    server.answer(BANKS, banksAnswer([record('1', 'Meezan', 'Bank'), record('2', 'Alfalah', 'BANK')]));
    await openDeposit();
    await loaded();
    fireEvent.press(chip('Bank')[0]);
    expect(chip('Bank')[0]).toBeSelected();
    expect(chip('BANK')[0]).not.toBeSelected();
    expect(listedNames()).toEqual(['AC-1', 'AC-2']);
  });

  it('marks the tapped card only; the copy icon copies its number without selecting it', async () => {
    server.answer(BANKS, banksAnswer([MEEZAN, HBL]));
    await openDeposit();
    await loaded();
    fireEvent.press(chip('Bank')[0]);
    // Copy buttons follow card order, so index 1 belongs to HBL and the clipboard should hold
    // AC-3.
    fireEvent.press(screen.getAllByRole('button', { name: 'Copy account number' })[1]);
    await screen.findByText('Successful copy');
    expect(shownMessageBars()).toEqual([{ text: 'Successful copy', backgroundColor: colors.success }]);
    expect(clipboardFake.contents()).toBe('AC-3');
    expect(card('HBL')).not.toBeSelected();

    fireEvent.press(card('HBL'));
    expect(card('HBL')).toBeSelected();
    expect(card('Meezan')).not.toBeSelected();
  });

  it('"TRANSFER" without a chosen card says so and stays', async () => {
    server.answer(BANKS, banksAnswer([MEEZAN]));
    await openDeposit();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'TRANSFER' }));
    expect(await screen.findByText('Please select a bank first')).toBeOnTheScreen();
    // This heading belongs to the amount screen, so its absence shows that nothing was pushed.
    expect(screen.queryByText('Enter amount you want to deposit in My Wallet')).toBeNull();
  });

  it('on a new visit keeps the category, marks no card, and "TRANSFER" still carries the earlier choice', async () => {
    // The second answer brings the same accounts in reverse order, so the listing AC-3, AC-1
    // proves that the new data is on screen.
    server.answer(BANKS, banksAnswer([MEEZAN, HBL]), banksAnswer([record('3', 'HBL', 'Bank'), MEEZAN]));
    await openDeposit();
    await loaded();
    fireEvent.press(chip('Bank')[0]);
    fireEvent.press(card('HBL'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    fireEvent.press(screen.getByRole('tab', { name: 'Deposit' }));
    await loaded(2);
    expect(listedNames()).toEqual(['AC-3', 'AC-1']);
    for (const bank of chip('Bank')) expect(bank).toBeSelected();
    // A card is marked when its record is the very object chosen earlier. The reloaded HBL has
    // equal fields but is another object, so it stays unmarked while `chosenBank` still holds the
    // first one.
    expect(card('HBL')).not.toBeSelected();
    expect(card('Meezan')).not.toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'TRANSFER' }));
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '900');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Ac # : AC-3')).toBeOnTheScreen();
    expect(screen.getByText('Ac Title:HBL Title')).toBeOnTheScreen();
  });
});

describe('the record area after a load', () => {
  it.each([
    ['data null', { result: true, data: null }],
    ['data absent', { result: true }],
  ])('%s shows "No bank data found"', async (_, body) => {
    server.answer(BANKS, { status: 200, body });
    await openDeposit();
    await loaded();
    expect(screen.getByText('No bank data found')).toBeOnTheScreen();
  });

  // An empty list is not null, so the screen draws an empty strip and grid instead of the "No bank
  // data found" text. The remaining buttons are those outside the record area.
  it('an empty list shows no chips, no cards and no text', async () => {
    server.answer(BANKS, banksAnswer([]));
    await openDeposit();
    await loaded();
    expect(screen.queryByText('No bank data found')).toBeNull();
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? label(b))).toEqual(['Back', 'TRANSFER']);
  });

  // Each bad entry has one defect, and the logged index is its position in the answer. Entry 2 is
  // sound, so the lines jump from 1 to 3 and HBL alone is listed.
  it('leaves out, with a console line each, records with a member that is not text', async () => {
    server.answer(
      BANKS,
      banksAnswer([
        { ...record('1', 'Meezan', 'Bank'), id: 1 },
        { ...record('2', 'JazzCash', 'Wallet'), category: null },
        record('3', 'HBL', 'Bank'),
        { id: '5', name: 'NoNumber', ac_title: 'x', category: 'Bank' },
        'Allied',
        { ...record('6', 'UBL', 'Bank'), ac_title: 6.5 },
      ]),
    );
    await openDeposit();
    await loaded();
    fireEvent.press(chip('Bank')[0]);
    expect(chipLabels()).toEqual(['Bank']);
    expect(listedNames()).toEqual(['AC-3']);
    expect(consoleLines.filter((line) => line.includes('left out'))).toEqual([
      'Bank record 0 left out: its id is a number, not text',
      'Bank record 1 left out: its category is null, not text',
      'Bank record 3 left out: its ac_number is missing, not text',
      'Bank record 4 left out: it is a string, not an object',
      'Bank record 5 left out: its ac_title is a number, not text',
    ]);
  });
});

describe('a failed load keeps the spinner', () => {
  // Each row holds a function, so the answer is scripted while its test runs, after `beforeEach`,
  // and not when the table is built. The last column is the start of the expected console line, or
  // null where the test waits for none.
  it.each([
    ['status 500', () => server.answer(BANKS, { status: 500, body: { result: false } }), null],
    ['a body that is not JSON', () => server.answer(BANKS, { status: 200, body: '<html>' }), 'server error The answer is not valid JSON'],
    ['data that is an object', () => server.answer(BANKS, banksAnswer({ id: '1' })), 'server error data is an object, not a list'],
  ])('%s', async (_, script, consoleLine) => {
    script();
    await openDeposit();
    await waitFor(() => expect(server.requestsTo(BANKS)).toHaveLength(1));
    // The spinner is there before the answer too, so the test first waits for a sign that the
    // failure was handled: the console line, or settled requests when the row names none.
    if (consoleLine) await waitFor(() => expect(consoleLines.some((line) => line.startsWith(consoleLine))).toBe(true));
    else await requestsSettled();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('No bank data found')).toBeNull();
  });

  it('a transport failure', async () => {
    try {
      await openDeposit(() => server.stop());
      await waitFor(() => expect(consoleLines.some((line) => line.startsWith('server error No connection to the service.'))).toBe(true));
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    } finally {
      // The server serves the whole file, so it is started again even when an assertion fails;
      // otherwise later tests would find it stopped.
      await server.start();
    }
  });

  it('an answer that never comes', async () => {
    server.answer(BANKS, { ...banksAnswer([MEEZAN]), after: never });
    // Shortening the limit to 0.4 s lets the timeout pass within the test, and doing so at home
    // leaves the earlier requests their usual limit.
    await openDeposit(async () => timeout.shorten());
    await waitFor(() => expect(consoleLines).toContain('server error Connection failed: no answer within 0.4 s'));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  it('no stored token: no request at all', async () => {
    // The store is replaced after the app has reached home: it still says signed in as user 42 but
    // holds no token when the load reads it.
    await openDeposit(async () => {
      await freshInstall();
      await seedDevice({ user_id: '42', isLoggedIn: true });
    });
    // The load starts a couple of frames after the screen's first (the spinner shows from the
    // first): a frame past that, it has read the store and sent whatever it was going to send.
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    await act(() => new Promise<void>((resolve) => void afterPaint(() => afterFrames(1, resolve))));
    await requestsSettled();
    expect(server.requestsTo(BANKS)).toHaveLength(0);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });
});
