import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/renderApp';
import { never, requestTimeoutForThisFile } from '../../../test/requestTimeout';
import { appHeaders, ScriptedServer, type ScriptedAnswer } from '../../../test/scriptedServer';
import { held, signedInAtHome } from '../../../test/signedInHome';
import { colors } from '@/ui/theme';

const server = ScriptedServer.forThisFile();
const timeout = requestTimeoutForThisFile();
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let log: jest.SpyInstance;

beforeEach(async () => {
  await signedInAtHome(server);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  expect(log.mock.calls.flat().map(String).join('\n')).not.toContain('tok-1');
  log.mockRestore();
});

const BANKS = [
  { id: '1', name: 'Meezan Bank', ac_title: 'Quillfen Payments', ac_number: '0123', category: 'Bank Transfer' },
  { id: '2', name: 'JazzCash', ac_title: 'Ahmed Raza', ac_number: 12345, category: 'JazzCash' },
  { id: '3', name: 'Odd', ac_title: 'Nobody', ac_number: '777', category: 7 },
  { id: '4', name: 'JazzCash', ac_title: 'Sana Iqbal', ac_number: '12345', category: 'JazzCash Business' },
];

function banks(data: object[] = BANKS, after?: Promise<unknown>): ScriptedAnswer {
  return { status: 200, body: { result: true, data }, after };
}

async function startAtHome() {
  renderApp();
  await screen.findByText('View History');
}

async function openWithdraw() {
  fireEvent.press(await screen.findByRole('tab', { name: 'Withdraw' }));
  await screen.findByText('Withdraw Balance');
}

const row = (category: string) => screen.getByRole('radio', { name: category });
const tapWithdrawal = () => fireEvent.press(screen.getByRole('button', { name: 'Withdrawal' }));

function fill(amount: string, remark: string, method: string | null) {
  fireEvent.changeText(screen.getByLabelText('Amount'), amount);
  fireEvent.changeText(screen.getByLabelText('Remark'), remark);
  if (method) fireEvent.press(row(method));
}

describe('payment methods', () => {
  it('shows a spinner, then one row per record with a text category; rows with the same number text are chosen together', async () => {
    const list = held();
    server.answer('/api/get_banks_name', banks(BANKS, list.promise));
    await startAtHome();
    await openWithdraw();
    expect(screen.getByLabelText('Loading payment methods')).toBeOnTheScreen();
    list.release();

    await screen.findByRole('radio', { name: 'JazzCash' });
    expect(screen.queryByLabelText('Loading payment methods')).toBeNull();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Bank Transfer', 'JazzCash', 'JazzCash Business']);
    expect(screen.queryByText('7')).toBeNull();

    fireEvent.press(row('JazzCash'));
    // 12345 sent as a number and "12345" as text are the same row value.
    expect(row('JazzCash')).toBeChecked();
    expect(row('JazzCash Business')).toBeChecked();
    expect(row('Bank Transfer')).not.toBeChecked();
    expect(row('JazzCash')).toHaveStyle({ borderColor: colors.brandNavy });
    expect(row('Bank Transfer')).toHaveStyle({ borderColor: colors.muted });

    fireEvent.press(row('Bank Transfer'));
    expect(row('Bank Transfer')).toBeChecked();
    expect(row('JazzCash')).not.toBeChecked();
    expect(server.requestsTo('/api/get_banks_name')).toHaveLength(1);
    expect(appHeaders(server.requestsTo('/api/get_banks_name')[0])).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
      ['User-Id', '42'],
    ]);
  });

  it('a list that never comes is a failed load: its console line, and the spinner stays', async () => {
    server.answer('/api/get_banks_name', banks(BANKS, never));
    await startAtHome();
    timeout.shorten();
    await openWithdraw();
    await waitFor(() => expect(log).toHaveBeenCalledWith('error server banks list Connection failed: no answer within 0.4 s'));
    expect(screen.getByLabelText('Loading payment methods')).toBeOnTheScreen();
  });

  it('a later visit shows the earlier rows and typed text at once and keeps the chosen row in the new list', async () => {
    const second = held();
    server.answer('/api/get_banks_name', banks(), banks([BANKS[1], { ...BANKS[0], ac_number: '999', category: 'New method' }], second.promise));
    await startAtHome();
    await openWithdraw();
    await screen.findByRole('radio', { name: 'JazzCash' });
    fill('1500', 'PK36 HABB', 'JazzCash');
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('View History');

    await openWithdraw();
    expect(screen.queryByLabelText('Loading payment methods')).toBeNull();
    expect(row('JazzCash')).toBeChecked();
    expect(row('Bank Transfer')).not.toBeChecked();
    expect(screen.getByLabelText('Amount').props.value).toBe('1500');
    expect(screen.getByLabelText('Remark').props.value).toBe('PK36 HABB');

    second.release();
    await screen.findByRole('radio', { name: 'New method' });
    expect(screen.queryByRole('radio', { name: 'Bank Transfer' })).toBeNull();
    expect(row('JazzCash')).toBeChecked();
    expect(row('New method')).not.toBeChecked();
  });
});

describe('the withdrawal request', () => {
  // A later visit loads a list with one more method, so a test can wait for that load to end.
  const LATER = [...BANKS, { id: '5', name: 'Easypaisa', ac_title: 'Sana Iqbal', ac_number: '0345', category: 'Easypaisa' }];
  beforeEach(() => {
    server.answer('/api/get_banks_name', banks(), banks(LATER));
  });

  async function readyToWithdraw() {
    await startAtHome();
    await openWithdraw();
    await screen.findByRole('radio', { name: 'JazzCash' });
  }

  it.each([
    ['an empty remark', '1500', '', 'JazzCash'],
    ['a remark of spaces only', '1500', '  \n ', 'JazzCash'],
    ['no chosen row', '1500', 'PK36 HABB', null],
    ['an amount of spaces only', '   ', 'PK36 HABB', 'JazzCash'],
    ['nothing typed', '', '', 'JazzCash'],
  ])('%s: "Please fill all fields", nothing sent, no required message', async (_, amount, remark, method) => {
    await readyToWithdraw();
    fill(amount, remark, method);
    tapWithdrawal();
    expect(await screen.findByText('Please fill all fields')).toBeOnTheScreen();
    expect(screen.queryByText('Amount is required')).toBeNull();
    expect(screen.getByText('Withdraw Balance')).toBeOnTheScreen();
    expect(server.requestsTo('/api/payment')).toHaveLength(0);
  });

  const HTML: ScriptedAnswer = { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html><body>Server Error</body></html>' };

  it.each<[string, ScriptedAnswer, string | RegExp, boolean]>([
    ['200, result true, no message', { status: 200, body: { result: true } }, 'Withdrawal successful', true],
    ['200, result true, null message', { status: 200, body: { result: true, message: null } }, 'Withdrawal successful', true],
    ['200 with the service message', { status: 200, body: { result: true, message: 'Withdrawal request submitted' } }, 'Withdrawal request submitted', true],
    ['200, result false with a message', { status: 200, body: { result: false, message: 'Daily limit reached' } }, 'Daily limit reached', false],
    ['200, result the text true', { status: 200, body: { result: 'true' } }, 'Withdrawal failed', false],
    ['500 JSON without message', { status: 500, body: { result: false } }, 'Withdrawal failed', false],
    ['422 with a message and result true', { status: 422, body: { result: true, message: 'The amount is invalid.' } }, 'The amount is invalid.', false],
    ['500 HTML page', HTML, /^Error: The answer is not valid JSON: /, false],
    ['200 JSON array', { status: 200, body: '[]' }, 'Error: Expected a JSON object, got an array', false],
    ['200 with a number message', { status: 200, body: { result: true, message: 5 } }, /^Error: .*message/, false],
  ])('%s', async (_, answer, shown, accepted) => {
    server.answer('/api/payment', answer);
    await readyToWithdraw();
    fill(' 1500 ', '\n IBAN PK36 • Zoë ', 'JazzCash');
    tapWithdrawal();
    expect(await screen.findByText(shown)).toBeOnTheScreen();

    const [request] = server.requestsTo('/api/payment');
    expect(request.method).toBe('POST');
    expect(appHeaders(request)).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok-1'],
      ['User-Id', '42'],
      ['Idempotency-Key', expect.stringMatching(UUID)],
    ]);
    const sent = '{"type":"2","payment":"1500","payment_method":"JazzCash","description":"IBAN PK36 • Zoë","account":"12345","user_id":"42"}';
    expect(request.body.equals(Buffer.from(sent, 'utf8'))).toBe(true);
    expect(server.requestsTo('/api/payment')).toHaveLength(1);

    if (accepted) {
      await screen.findByText('View History');
      expect(screen.queryByText('Withdraw Balance')).toBeNull();
      await openWithdraw();
      await screen.findByRole('radio', { name: 'Easypaisa' });
      expect(screen.getByLabelText('Amount').props.value).toBe('');
      expect(screen.getByLabelText('Remark').props.value).toBe('');
      expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked)).toHaveLength(0);
    } else {
      expect(screen.getByText('Withdraw Balance')).toBeOnTheScreen();
      expect(screen.getByLabelText('Amount').props.value).toBe(' 1500 ');
      expect(screen.getByLabelText('Remark').props.value).toBe('\n IBAN PK36 • Zoë ');
      expect(row('JazzCash')).toBeChecked();
    }
  });

  it('a second tap while the request is under way sends nothing and the button shows it is busy', async () => {
    const answer = held();
    server.answer('/api/payment', { status: 200, body: { result: false, message: 'Try later' }, after: answer.promise });
    await readyToWithdraw();
    fill('1500', 'PK36 HABB', 'JazzCash');
    tapWithdrawal();
    await waitFor(() => expect(server.requestsTo('/api/payment')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Withdrawal' })).toBeBusy();
    tapWithdrawal();
    tapWithdrawal();
    answer.release();
    expect(await screen.findByText('Try later')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Withdrawal' })).not.toBeBusy();
    expect(server.requestsTo('/api/payment')).toHaveLength(1);

    // Once the answer is in, a new tap is a new request.
    server.answer('/api/payment', { status: 200, body: { result: false, message: 'Still later' } });
    tapWithdrawal();
    await waitFor(() => expect(server.requestsTo('/api/payment')).toHaveLength(2));
  });

  it('an answer that comes after the screen was closed still shows its message and replaces no screen', async () => {
    const answer = held();
    server.answer('/api/payment', { status: 200, body: { result: true }, after: answer.promise });
    server.always('/api/transaction_history', { status: 200, body: { status: 200, result: true, message: 'ok', data: [] } });
    await readyToWithdraw();
    fill('1500', 'PK36 HABB', 'JazzCash');
    tapWithdrawal();
    await waitFor(() => expect(server.requestsTo('/api/payment')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByRole('button', { name: 'View History' }));
    await screen.findByText('No transactions found.');

    answer.release();
    expect(await screen.findByText('Withdrawal successful')).toBeOnTheScreen();
    expect(screen.getByText('Transaction History')).toBeOnTheScreen();
    expect(screen.getByText('No transactions found.')).toBeOnTheScreen();

    // The holder was still cleared: the next visit starts empty.
    fireEvent.press(screen.getByLabelText('Back'));
    await openWithdraw();
    await screen.findByRole('radio', { name: 'Easypaisa' });
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    expect(row('JazzCash')).not.toBeChecked();
  });

  it('an answer that never comes ends as an "Error: …" bar; the button is free again and the form as it was', async () => {
    server.answer('/api/payment', { status: 200, body: { result: true }, after: never });
    await readyToWithdraw();
    fill(' 1500 ', 'PK36 HABB', 'JazzCash');
    timeout.shorten();
    tapWithdrawal();
    expect(await screen.findByText('Error: Connection failed: no answer within 0.4 s')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Withdrawal' })).not.toBeBusy();
    expect(screen.getByText('Withdraw Balance')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount').props.value).toBe(' 1500 ');
    expect(screen.getByLabelText('Remark').props.value).toBe('PK36 HABB');
    expect(row('JazzCash')).toBeChecked();
  });

  it('a redirect is a failure in the same words, and the form stays', async () => {
    server.answer('/api/payment', { status: 307, headers: { Location: 'http://localhost:9/api/payment' }, body: '' });
    await readyToWithdraw();
    fill('1500', 'PK36 HABB', 'JazzCash');
    tapWithdrawal();
    expect(await screen.findByText(/^Error: No connection to the service\. Check the internet connection and try again\.$/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount').props.value).toBe('1500');
  });

  it('keeps its key while the same request is sent again after a failure, and takes a new one for new content or after a success', async () => {
    const keys = () => server.requestsTo('/api/payment').map((request) => request.headers['idempotency-key']);
    // Bars queue up 4 s each, so each answer is waited for by its request and the button.
    const send = async () => {
      const before = keys().length;
      tapWithdrawal();
      await waitFor(() => expect(keys()).toHaveLength(before + 1));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Withdrawal' })).not.toBeBusy());
    };
    const failed = { status: 200, body: { result: false, message: 'Try later' } };
    server.answer('/api/payment', { status: 200, body: {}, after: never }, failed, failed, failed, { status: 200, body: { result: true } });
    await readyToWithdraw();
    fill('1500', 'PK36 HABB', 'JazzCash');
    timeout.shorten();
    await send();
    await send();
    fireEvent.changeText(screen.getByLabelText('Amount'), '1400');
    await send();
    fireEvent.changeText(screen.getByLabelText('Amount'), '1500');
    await send();
    tapWithdrawal();
    await screen.findByText('View History');

    // The same content once more, after the success: a new request.
    server.answer('/api/payment', failed);
    await openWithdraw();
    await screen.findByRole('radio', { name: 'Easypaisa' });
    fill('1500', 'PK36 HABB', 'JazzCash');
    await send();

    const [first, again, changed, back, sent, afterSuccess] = keys();
    expect(first).toMatch(UUID);
    expect(again).toBe(first);
    expect(sent).toBe(back);
    // Every other request is a new one: its key is its own.
    expect(new Set([first, changed, back, afterSuccess]).size).toBe(4);
  });
});
