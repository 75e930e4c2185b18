/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clipboardFake } from '../../../test/clipboardFake';
import { recordConsoleLines } from '../../../test/consoleLines';
import { renderDepositFlow } from '../../../test/depositFlow';
import { freshInstall, seedDevice } from '../../../test/device';
import { frameClock } from '../../../test/frameClock';
import { imagePickerFake, picked } from '../../../test/imagePickerFake';
import { shownMessageBars } from '../../../test/messageBars';
import { parseMultipart } from '../../../test/parseMultipart';
import { never, requestTimeoutForThisFile } from '../../../test/requestTimeout';
import { appHeaders, ScriptedServer, type ScriptedAnswer } from '../../../test/scriptedServer';
import { requestsSettled } from '../../../test/settled';
import { held } from '../../../test/signedInHome';
import { timingContract } from '../../../test/timingContracts';
import { appTheme, colors } from '@/ui/theme';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and requires
// its fake itself. Both routes reach the same module instance, which is why an answer queued on
// imagePickerFake in a test is the one the screen receives.
jest.mock('expo-clipboard', () => require('../../../test/clipboardFake').clipboardFake);
jest.mock('expo-image-picker', () => require('../../../test/imagePickerFake').imagePickerFake);
jest.mock('expo-file-system', () => require('../../../test/fileSystemFake').fileSystemFake);

/**
 * One value serves three uses: the stored sign-in, the expected Authorization header and the
 * argument of the console recorder.
 */
const TOKEN = 'tok-secret-4711';
const RECEIPT = '/api/reciept';
const server = new ScriptedServer();
const timeout = requestTimeoutForThisFile();

/** A JPEG-looking proof whose bytes include CR, LF, dashes and every byte value. */
const PROOF_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('\r\n--\r\n--quillfen-boundary-\r\n', 'latin1'),
  Buffer.from(Array.from({ length: 256 }, (_, i) => 255 - i)),
]);
/**
 * Filled in by beforeAll, so they are still undefined while Jest collects the tests. An it.each
 * table cannot use them; its rows carry a bare file name that the test body joins to `dir`.
 */
let dir: string;
let proofUri: string;
let otherUri: string;

// The space in the first name is deliberate input: the file URL holds it encoded, while the upload
// is expected to name the file with a plain space. The second file has other bytes and another
// name, so a test can tell which picture was sent.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillfen-proof-'));
  writeFileSync(join(dir, 'proof shot.jpg'), PROOF_BYTES);
  writeFileSync(join(dir, 'second.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0x01]));
  proofUri = pathToFileURL(join(dir, 'proof shot.jpg')).href;
  otherUri = pathToFileURL(join(dir, 'second.jpg')).href;
  await server.start();
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await server.stop();
});

const consoleLines = recordConsoleLines(TOKEN);
// Each test starts signed in with both credentials. clearAllMocks forgets recorded calls but
// leaves the fakes' implementations in place. The seeding comes after the fresh install, since it
// describes the state that the install starts from.
beforeEach(async () => {
  server.reset();
  clipboardFake.reset();
  jest.clearAllMocks();
  await freshInstall();
  await seedDevice({ token: TOKEN, user_id: '7', isLoggedIn: true });
});

/**
 * The bank name mixes an en dash and Urdu script with Latin letters, so a wrong text encoding in
 * the upload would show. The account title is only displayed; it is not among the uploaded parts.
 */
const claim = {
  amountText: '250',
  bankName: 'Meezan Bank – میزان',
  accountTitle: 'QuillFen Ltd',
  accountNumber: 'PK36MEZN0001',
  bankRecordId: '3',
};

/** The proof screen on top of the deposit steps beneath it, as a user reaches it. */
function openProofScreen() {
  // Both deposit steps get the same claim, so going back lands on a working amount screen. The
  // full stack also lets a test see that success replaces the top entry alone.
  return renderDepositFlow([
    { name: 'HomeScreen' },
    { name: 'DepositScreen' },
    { name: 'DopsitAmount', params: claim },
    { name: 'DepositImage', params: claim },
  ]);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressText = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Undefined while no picture is chosen, since the image is not drawn at all then.
 */
const shownPicture = () => screen.queryByLabelText('Payment proof')?.props.source?.uri;

/**
 * With a null uri nothing is queued, so the picker gives the fake's default answer or whatever the
 * test queued before, such as a rejection. The recorded call is cleared at the end; otherwise a
 * second pick from the same source would find the old call and not wait for its own. With a uri,
 * it also waits until the picture is on screen, because the picker's answer arrives after the tap
 * has returned.
 */
async function pick(from: 'Camera' | 'Gallery', uri: string | null) {
  const launch = from === 'Camera' ? imagePickerFake.launchCameraAsync : imagePickerFake.launchImageLibraryAsync;
  if (uri) launch.mockResolvedValueOnce(picked(uri));
  press('Pick payment proof');
  pressText(from);
  await waitFor(() => expect(launch).toHaveBeenCalled());
  launch.mockClear();
  if (uri) await waitFor(() => expect(shownPicture()).toBe(uri));
}

/**
 * Goes through the dialog, because SUBMIT alone only opens it. The upload begins with "Yes".
 */
function confirmSubmit() {
  press('SUBMIT');
  expect(screen.getByText('Do you want to continue?')).toBeOnTheScreen();
  press('Yes');
}

/** A picture picked and its claim confirmed and sent, with the answer (of `status`) held until `release`. */
async function confirmedWithAnswerHeld(status = 200) {
  // The answer is set up before the screen opens, and the helper returns only once the server has
  // the request. Whatever a test does next therefore happens while the upload is truly under way.
  const { promise, release } = held();
  server.always(RECEIPT, { status, after: promise });
  const flow = openProofScreen();
  await pick('Gallery', proofUri);
  confirmSubmit();
  await waitFor(() => expect(server.requestsTo(RECEIPT)).toHaveLength(1));
  return { flow, release };
}

describe('the proof screen', () => {
  it('shows the claim, the instructions and the Urdu lines set right to left', async () => {
    openProofScreen();
    expect(screen.getByText('Transfer Funds')).toBeOnTheScreen();
    expect(screen.getByText('Transfer Rs 250 on below account, attach payment proof and click submit')).toBeOnTheScreen();
    expect(screen.getByText('Meezan Bank – میزان')).toBeOnTheScreen();
    expect(screen.getByText('Ac # : PK36MEZN0001')).toBeOnTheScreen();
    expect(screen.getByText('Ac Title:QuillFen Ltd')).toBeOnTheScreen();
    expect(screen.getByText('Upload payment proof')).toBeOnTheScreen();
    expect(screen.getByText('Instructions:')).toBeOnTheScreen();
    for (const line of ['1. Send payment on above account.', '2. Upload payment proof and submit.', '3. Payment will be approved in 30 minutes.']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    for (const line of [
      '2. ادائیگی کا ثبوت اپ لوڈ کریں اور جمع کروائیں',
      '3. ادائیگی کی منظوری 30 منٹ میں دی جائے گی',
      '4. ادائیگی میں تاخیر سے بچنے کے لیے درست رقم درج کریں',
    ]) {
      expect(screen.getByText(line)).toHaveStyle({ writingDirection: 'rtl', textAlign: 'right', fontWeight: 'bold' });
    }

    // The copied text is the bare number, without the "Ac # : " label drawn in front of it.
    press('Copy account number');
    expect(await screen.findByText('Successful copy')).toBeOnTheScreen();
    expect(shownMessageBars()).toEqual([{ text: 'Successful copy', backgroundColor: colors.success }]);
    expect(clipboardFake.contents()).toBe('PK36MEZN0001');
  });

  it('takes a picture from the gallery or the camera; a cancel or a failing picker keeps the last one', async () => {
    openProofScreen();
    expect(shownPicture()).toBeUndefined();

    await pick('Gallery', proofUri);
    expect(imagePickerFake.launchImageLibraryAsync).not.toHaveBeenCalled(); // cleared by pick()
    expect(screen.getByLabelText('Payment proof')).toHaveProp('resizeMode', 'cover');
    expect(screen.getByLabelText('Loading picture')).toBeOnTheScreen();
    // No image is decoded in this environment, so the test fires the load event itself; until then
    // the spinner has to stay.
    fireEvent(screen.getByLabelText('Payment proof'), 'load');
    expect(screen.queryByLabelText('Loading picture')).toBeNull();

    // The camera path asks for permission before it launches. An empty result never reaches the
    // picture state, so the gallery picture stays.
    await pick('Camera', null);
    expect(imagePickerFake.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(shownPicture()).toBe(proofUri);

    // The rejection is queued first and pick() is given null, so that no successful answer is
    // queued beside it. The failure shows up only as a console line.
    imagePickerFake.launchCameraAsync.mockRejectedValueOnce(new Error('camera busy'));
    await pick('Camera', null);
    await waitFor(() => expect(consoleLines.some((line) => line.includes('camera busy'))).toBe(true));
    expect(shownPicture()).toBe(proofUri);

    await pick('Camera', otherUri);
    expect(screen.getByLabelText('Loading picture')).toBeOnTheScreen();
  });

  it('asks each picker for images at full quality without editing', async () => {
    openProofScreen();
    // The options are compared as a whole, so an extra or missing one fails the test for either
    // picker.
    const options = { mediaTypes: ['images'], quality: 1, allowsEditing: false };
    imagePickerFake.launchImageLibraryAsync.mockResolvedValueOnce(picked(proofUri));
    press('Pick payment proof');
    pressText('Gallery');
    await waitFor(() => expect(imagePickerFake.launchImageLibraryAsync).toHaveBeenCalledWith(options));
    press('Pick payment proof');
    pressText('Camera');
    await waitFor(() => expect(imagePickerFake.launchCameraAsync).toHaveBeenCalledWith(options));
  });

  it('a picture that cannot be drawn says so in place of the spinner, and is still the one sent', async () => {
    server.answer(RECEIPT, { status: 200 });
    const flow = openProofScreen();
    await pick('Gallery', proofUri);
    fireEvent(screen.getByLabelText('Payment proof'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.queryByLabelText('Loading picture')).toBeNull();
    expect(screen.getByText('This picture cannot be shown')).toBeOnTheScreen();

    // Another pick starts over with its own spinner.
    await pick('Gallery', otherUri);
    expect(screen.getByLabelText('Loading picture')).toBeOnTheScreen();
    expect(screen.queryByText('This picture cannot be shown')).toBeNull();
    // The second picture is marked as undecodable too, so the one submitted is one the screen
    // could not draw. That state belongs to the drawn image alone; the chosen picture is
    // untouched, which the file name in the last part confirms.
    fireEvent(screen.getByLabelText('Payment proof'), 'error', { nativeEvent: { error: 'decode failed' } });

    confirmSubmit();
    await waitFor(() => expect(flow.stack().at(-1)).toBe('HomeScreen'));
    const [request] = server.requestsTo(RECEIPT);
    const parts = await parseMultipart(request.body, request.headers['content-type']);
    expect(parts.at(-1)).toMatchObject({ name: 'file', fileName: 'second.jpg' });
  });

  it('dismissing the sheet asks no picker', () => {
    openProofScreen();
    press('Pick payment proof');
    expect(screen.getByText('Camera')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(imagePickerFake.launchCameraAsync).not.toHaveBeenCalled();
    expect(imagePickerFake.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('submitting the proof', () => {
  it('uploads the claim and the picture, then a new home screen replaces only this screen', async () => {
    server.answer(RECEIPT, { status: 200, body: { result: true, message: 'Receipt submitted' } });
    const flow = openProofScreen();
    await pick('Gallery', proofUri);
    confirmSubmit();
    expect(await screen.findByText('Receipt submitted successfully')).toBeOnTheScreen();
    // The toolkit's own bar colour: no green or red was asked for.
    expect(shownMessageBars()).toEqual([{ text: 'Receipt submitted successfully', backgroundColor: appTheme.colors.inverseSurface }]);
    // The screen is replaced after the success bar has been painted, so the stack needs its own
    // wait. Only the last of the four entries changes, from the proof screen to a new home screen.
    await waitFor(() => expect(flow.stack()).toEqual(['HomeScreen', 'DepositScreen', 'DopsitAmount', 'HomeScreen']));

    const [request] = server.requestsTo(RECEIPT);
    expect(request.method).toBe('POST');
    const contentType = request.headers['content-type'];
    // The list is compared in order and in full, so an added header fails here. The key's pattern
    // is that of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth.
    expect(appHeaders(request)).toEqual([
      ['Authorization', `Bearer ${TOKEN}`],
      ['Accept', 'application/json'],
      ['Content-Type', contentType],
      ['Idempotency-Key', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)],
    ]);
    // 70 characters is the longest boundary the multipart format allows.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=[\w-]{1,70}$/);
    // The header counts bytes, not characters. The Urdu letters take two bytes each in UTF-8, so a
    // length taken from the string would come out too small.
    expect(request.headers['content-length']).toBe(String(request.body.length));
    const parts = await parseMultipart(request.body, contentType);
    // Order matters here as well: the file is the seventh and last part, which the byte comparison
    // below reads as index 6. The amount travels as `reciept`, and the file is sent as plain
    // binary despite its .jpg name.
    expect(parts).toEqual([
      { name: 'type', value: '1', mimeType: 'text/plain' },
      { name: 'reciept', value: '250', mimeType: 'text/plain' },
      { name: 'payment_method', value: 'Meezan Bank – میزان', mimeType: 'text/plain' },
      { name: 'account', value: 'PK36MEZN0001', mimeType: 'text/plain' },
      { name: 'bank_id', value: '3', mimeType: 'text/plain' },
      { name: 'user_id', value: '7', mimeType: 'text/plain' },
      { name: 'file', fileName: 'proof shot.jpg', mimeType: 'application/octet-stream', bytes: expect.any(Buffer) },
    ]);
    // Compared byte by byte, because the proof contains line breaks and dashes that look like a
    // boundary and would be damaged by any treatment as text.
    expect(parts[6].bytes!.equals(PROOF_BYTES)).toBe(true);
    // The parsed parts give the type without its charset, so the charset is looked for in the raw
    // request.
    expect(request.text).toContain('name="payment_method"\r\nContent-Type: text/plain; charset=utf-8\r\n');

    // Going back from the new home screen reaches the amount step, which shows that the proof
    // screen has left the history.
    flow.goBack();
    expect(screen.getByText('Enter amount you want to deposit in My Wallet')).toBeOnTheScreen();
  });

  // Each row gives a setup, the message expected and the number of requests the server should have
  // seen. The first four stop before anything is sent, hence 0. In the last, the service's own
  // message gives way to a fixed text.
  it.each([
    ['no picture', { picture: false }, 'Please upload a payment proof.', 0],
    ['no stored token', { device: { user_id: '7', isLoggedIn: true } }, 'User not logged in', 0],
    ['no stored user id', { device: { token: TOKEN, isLoggedIn: true } }, 'User not logged in', 0],
    ['a picture file that cannot be read', { uri: 'gone' }, /^Error: ENOENT: no such file or directory/, 0],
    ['an answer other than 200', { answer: { status: 422, body: { result: false, message: 'The selected bank is invalid.' } } }, 'Submission failed', 1],
  ])('%s: says so and stays with its picture', async (_, setup: { picture?: boolean; device?: object; uri?: string; answer?: ScriptedAnswer }, message, requests) => {
    if (setup.device) {
      // beforeEach has already stored a complete sign-in, so the device is emptied again before
      // the incomplete one is seeded.
      await freshInstall();
      await seedDevice(setup.device);
    }
    if (setup.answer) server.answer(RECEIPT, setup.answer);
    const flow = openProofScreen();
    // The path for 'gone' names a file that was never written. Choosing it still works, because
    // the file is read only on submitting.
    const uri = setup.uri ? pathToFileURL(join(dir, setup.uri)).href : proofUri;
    if (setup.picture !== false) await pick('Gallery', uri);
    confirmSubmit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(server.requestsTo(RECEIPT)).toHaveLength(requests);
    expect(flow.stack().at(-1)).toBe('DepositImage');
    if (setup.picture !== false) expect(shownPicture()).toBe(uri);
  });

  it('a transport failure shows "Error: " and its description; a new SUBMIT tries again', async () => {
    const flow = openProofScreen();
    await pick('Gallery', proofUri);
    // A stopped server refuses the connection, which gives a real transport failure. The finally
    // block starts it again even if an expectation fails, since the following tests share it.
    await server.stop();
    try {
      confirmSubmit();
      expect(await screen.findByText(/^Error: No connection to the service\. Check the internet connection and try again\.$/)).toBeOnTheScreen();
    } finally {
      await server.start();
    }
    server.answer(RECEIPT, { status: 200 });
    // A confirmed SUBMIT is ignored while an upload is under way, so the retry has to wait until
    // the button is free.
    await waitFor(() => expect(screen.getByRole('button', { name: 'SUBMIT' })).not.toBeBusy());
    confirmSubmit();
    await waitFor(() => expect(flow.stack().at(-1)).toBe('HomeScreen'));
    // One request, not two: the first attempt met a stopped server and was never received.
    expect(server.requestsTo(RECEIPT)).toHaveLength(1);
  });

  it('an answer that never comes ends as an "Error: …" bar; SUBMIT is free again and the picture stays', async () => {
    server.answer(RECEIPT, { status: 200, after: never });
    const flow = openProofScreen();
    await pick('Gallery', proofUri);
    // Shortens the request limit to the 0.4 s named in the message, so the test need not sit
    // through the normal one.
    timeout.shorten();
    confirmSubmit();
    expect(await screen.findByText('Error: Connection failed: no answer within 0.4 s')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'SUBMIT' })).not.toBeBusy();
    expect(shownPicture()).toBe(proofUri);
    expect(flow.stack().at(-1)).toBe('DepositImage');
  });

  it('sends the same claim with the same picture again under the same key; another picture makes a new claim', async () => {
    const keys = () => server.requestsTo(RECEIPT).map((request) => request.headers['idempotency-key']);
    // Waits for the request to arrive and then for the button to be free, so the next submission
    // is not swallowed as a repeat. It suits only attempts that fail: after a success the screen
    // and its button are gone, so the last submission below is confirmed directly.
    const submit = async () => {
      const before = keys().length;
      confirmSubmit();
      await waitFor(() => expect(keys()).toHaveLength(before + 1));
      await waitFor(() => expect(screen.getByRole('button', { name: 'SUBMIT' })).not.toBeBusy());
    };
    // Four answers for four submissions: the first picture gets a timeout and a 500, the second a
    // 500 and then the 200. The keys should therefore come out as A, A, B, B: a failure of either
    // kind keeps the key, and a new picture changes it.
    server.answer(RECEIPT, { status: 200, after: never }, { status: 500 }, { status: 500 });
    server.answer(RECEIPT, { status: 200 });
    const flow = openProofScreen();
    await pick('Gallery', proofUri);
    timeout.shorten();
    await submit();
    await submit();
    await pick('Camera', otherUri);
    await submit();
    confirmSubmit();
    await waitFor(() => expect(flow.stack().at(-1)).toBe('HomeScreen'));

    const [first, again, other, otherAgain] = keys();
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(otherAgain).toBe(other);
  });

  it('"Cancel" sends nothing and keeps the picture', async () => {
    openProofScreen();
    await pick('Gallery', proofUri);
    press('SUBMIT');
    press('Cancel');
    // A submission would have marked the button busy before anything else.
    expect(screen.getByRole('button', { name: 'SUBMIT' })).not.toBeBusy();
    // Absence can be judged only after any request on its way has had time to arrive.
    await requestsSettled();
    expect(server.requests.filter((r) => r.path === RECEIPT)).toHaveLength(0);
    expect(shownPicture()).toBe(proofUri);
  });

  it('sends one claim for a second confirmed SUBMIT while the first is under way, and shows it is busy', async () => {
    const { flow, release } = await confirmedWithAnswerHeld();
    expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeBusy();
    // The second confirmation falls between the request's arrival and its answer, the period in
    // which a repeat has to be dropped.
    confirmSubmit();
    release();
    await waitFor(() => expect(flow.stack().at(-1)).toBe('HomeScreen'));
    expect(server.requestsTo(RECEIPT)).toHaveLength(1);
  });

  // Covers the short gap in which the upload has succeeded but the home screen is not yet in
  // place. With frames held, the bar is visible while the proof screen is still on top, and a
  // SUBMIT confirmed there must not send the claim again.
  timingContract('successBarBeforeHome', async () => {
    const { flow, release } = await confirmedWithAnswerHeld();
    // Frames held from here on: what waits for a painted frame waits for the test.
    const frames = frameClock();
    try {
      release();
      expect(await screen.findByText('Receipt submitted successfully')).toBeOnTheScreen();
      expect(flow.stack().at(-1)).toBe('DepositImage');
      confirmSubmit();
      await requestsSettled();
      expect(server.requestsTo(RECEIPT)).toHaveLength(1);
    } finally {
      // The real frames back first: what the held ones ask for next runs as it would.
      frames.restore();
      act(() => frames.paint());
    }
    // Once the frames run, the replacement happens a single time, and the extra confirmation has
    // left no second request behind.
    await waitFor(() => expect(flow.stack()).toEqual(['HomeScreen', 'DepositScreen', 'DopsitAmount', 'HomeScreen']));
    expect(server.requestsTo(RECEIPT)).toHaveLength(1);
  });

  it.each([
    ['accepted', 200, 'Receipt submitted successfully'],
    ['refused', 500, 'Submission failed'],
  ])('a screen closed before the answer (%s) shows nothing and replaces nothing', async (_, status, message) => {
    const { flow, release } = await confirmedWithAnswerHeld(status);
    // The screen is left while its answer is still held, then the answer is released and allowed
    // to settle. Both outcomes are tried, because success would show a bar and replace a screen
    // while a refusal would show a bar only. After the back step the amount screen is on top, and
    // a late replacement would wrongly hit that one.
    flow.goBack();
    release();
    await requestsSettled();
    expect(screen.queryByText(message)).toBeNull();
    expect(flow.stack()).toEqual(['HomeScreen', 'DepositScreen', 'DopsitAmount']);
  });
});
