import { freshInstall, seedDevice } from '../../../test/device';
import { ScriptedServer, type ScriptedAnswer } from '../../../test/scriptedServer';

import { WithdrawProvider } from './WithdrawProvider';

const server = ScriptedServer.forThisFile();
let log: jest.SpyInstance;

beforeEach(async () => {
  server.reset();
  await freshInstall();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((args) => args.map(String).join(' '));
const JAZZ = { id: '2', name: 'JazzCash', ac_title: 'Ahmed Raza', ac_number: '0300', category: 'JazzCash' };

describe('loading the payment methods', () => {
  beforeEach(() => seedDevice({ token: 'tok-1', user_id: '42' }));

  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ['a status other than 200', { status: 500, body: { result: false } }, '500'],
    ['data that is an object', { status: 200, body: { data: { a: 1 } } }, 'Unexpected data format: {"a":1}'],
    ['no data', { status: 200, body: { result: true } }, 'Unexpected data format: null'],
    ['an entry that is not an object', { status: 200, body: { data: [JAZZ, 'x'] } }, /^error server banks list Entry 1 of data is a string/],
    ['a body that is not JSON', { status: 200, body: '<html></html>' }, /^error server banks list The answer is not valid JSON/],
  ])('%s keeps the list loaded before and writes a console line', async (_, failure, line) => {
    server.answer('/api/get_banks_name', { status: 200, body: { result: true, data: [JAZZ] } }, failure);
    const withdraw = new WithdrawProvider();
    await withdraw.Dataload();
    const first = withdraw.bankList;
    expect(first).toEqual([JAZZ]);

    await withdraw.Dataload();
    expect(withdraw.bankList).toBe(first);
    expect(logged()).toContainEqual(typeof line === 'string' ? line : expect.stringMatching(line));
  });

  it.each([
    ['no token', { user_id: '42' }],
    ['no user id', { token: 'tok-1' }],
  ])('with %s stored, nothing is sent and nothing changes', async (_, stored) => {
    await freshInstall();
    await seedDevice(stored);
    const withdraw = new WithdrawProvider();
    const redraw = jest.fn();
    withdraw.subscribe(redraw);
    await withdraw.Dataload();
    expect(server.requestsTo('/api/get_banks_name')).toHaveLength(0);
    expect(withdraw.bankList).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });

  it('offers only records with a text category and an account number, a JSON number as written', async () => {
    // 2^53 + 1 cannot be held as a number: it must keep its digits on the way to the payout.
    const body = `{"result":true,"data":[
      {"category":"Text number","ac_number":"0300"},
      {"category":"Integer","ac_number":12345},
      {"category":"Decimal","ac_number":12345.0},
      {"category":"Too long","ac_number":9007199254740993},
      {"category":"No number","ac_number":null},
      {"category":"Flag","ac_number":true},
      {"category":7,"ac_number":"777"},
      {"ac_number":"778"}
    ]}`;
    server.answer('/api/get_banks_name', { status: 200, headers: { 'Content-Type': 'application/json' }, body });
    const withdraw = new WithdrawProvider();
    await withdraw.Dataload();
    expect(withdraw.bankList).toHaveLength(8);
    expect(withdraw.paymentMethods).toEqual([
      { category: 'Text number', accountNumber: '0300' },
      { category: 'Integer', accountNumber: '12345' },
      { category: 'Decimal', accountNumber: '12345.0' },
      { category: 'Too long', accountNumber: '9007199254740993' },
    ]);
    expect(logged()).toContain('Payment methods left out (no text category or account number): 4');
  });
});

describe('the withdrawal key', () => {
  beforeEach(() => seedDevice({ token: 'tok-1', user_id: '42' }));

  const context = { push: jest.fn(), replace: jest.fn(), reset: jest.fn(), showMessage: jest.fn(), isActive: () => true };
  const send = async (withdraw: WithdrawProvider) => {
    withdraw.amountInput.setText('1500');
    withdraw.remarkInput.setText('PK36 HABB');
    withdraw.selectBank('0300', 'JazzCash', '0300');
    await withdraw.submitWithdrawal(context);
  };

  it('is a new one once the form is reset (as at log-out), even for the same content', async () => {
    server.always('/api/payment', { status: 500, body: { result: false } });
    const withdraw = new WithdrawProvider();
    await send(withdraw);
    await send(withdraw);
    withdraw.reset();
    await send(withdraw);
    const [first, again, afterReset] = server.requestsTo('/api/payment').map((request) => request.headers['idempotency-key']);
    expect(again).toBe(first);
    expect(afterReset).not.toBe(first);
  });
});
