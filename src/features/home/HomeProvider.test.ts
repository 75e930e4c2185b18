/*
 * Tests the holder of the home screen's profile, token and user id on its own, with a scripted
 * server, a seeded device store and a stub for the session. Most cases turn on timing: an answer
 * is held back, the sign-in changes or another load runs meanwhile, and the answer is then
 * released to see whether it may still fill the holder. What decides is the sign-in a request was
 * sent with, not the order of the requests. Queued answers go to requests in order of arrival, so
 * tests wait for one request to reach the server before they cause the next.
 */
import { waitFor } from '@testing-library/react-native';

import { appRequests } from '../../../test/appRequests';
import { freshInstall, seedDevice } from '../../../test/device';
import { appHeaders, ScriptedServer, type ScriptedAnswer } from '../../../test/scriptedServer';
import { requestsSettled } from '../../../test/settled';
import { held } from '../../../test/signedInHome';
import { loadDeviceStore } from '@/device/DeviceStore';
import { parseJson } from '@/api/jsonBody';

import { HomeProvider, profileText } from './HomeProvider';

const server = ScriptedServer.forThisFile();
/**
 * Assigned afresh before each test. The spy keeps the console quiet and records the lines the
 * failure cases compare.
 */
let log: jest.SpyInstance;
/** Records the ends of session the holder asks for; the session itself is tested through the app. */
const session = { expire: jest.fn(async () => undefined) };

// The holder is made anew in each test, but the server, the store and the session stub are shared.
// Without the clearing, an `expire` call from one test would count in the next one's
// `toHaveBeenCalledTimes(1)`.
beforeEach(async () => {
  server.reset();
  session.expire.mockClear();
  await freshInstall();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * A load fails when this second request does, so tests that expect `loadData` to succeed script it
 * even where only the profile matters.
 */
const SUPPORT_NUMBER: ScriptedAnswer = { status: 200, body: { status: 200, result: true, Data: [{ whatsapp_no: '+92 300 1234567' }] } };

/**
 * Seeds the store first, as `loadData` takes the credentials from there. `notified` counts how
 * often the holder tells its subscribers of a change.
 */
async function signedInHolder(token = 'tok-A', userId = '7') {
  await seedDevice({ token, user_id: userId, isLoggedIn: true });
  const home = new HomeProvider();
  const notified = jest.fn();
  home.subscribe(notified);
  return { home, notified };
}

/**
 * Joins the arguments of one call with spaces, so a line reads the same whether it was logged as
 * one string or in parts.
 */
const loggedLines = () => log.mock.calls.map((args) => args.map(String).join(' '));

describe('loadData', () => {
  it('asks for the profile with the stored token and user id, headers in order, and keeps the object', async () => {
    server.answer('/api/profile', { status: 200, body: { name: 'Zoe', qf_username: 'zq1' } });
    server.answer('/api/getTime', SUPPORT_NUMBER);
    const { home, notified } = await signedInHolder('tok-A', '7');

    await home.loadData(session);

    const [request] = server.requestsTo('/api/profile');
    expect(request.method).toBe('GET');
    // Compared as a list of pairs, so the order of the headers counts as well as their values.
    expect(appHeaders(request)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-A'],
      ['User-Id', '7'],
    ]);
    expect(request.body).toHaveLength(0);
    expect(home.profile).toEqual({ name: 'Zoe', qf_username: 'zq1' });
    expect([home.token, home.userId]).toEqual(['tok-A', '7']);
    // The number is taken from the first element of the answer's `Data` list and ends up in the
    // device store under `whatsapp`.
    expect((await loadDeviceStore()).readString('whatsapp')).toBe('+92 300 1234567');
    // Once for the profile, once for the stored number.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // Either credential alone is not enough to ask with.
  it.each([
    ['no token', { user_id: '7' }],
    ['no user id', { token: 'tok-A' }],
  ])('with %s stored sends nothing and keeps what it held', async (_, stored) => {
    await seedDevice(stored);
    const home = new HomeProvider();
    await home.loadData(session);
    // Looks at every request, so the support number must not be asked for either.
    expect(server.requests).toEqual([]);
    expect(home.profile).toBeNull();
  });

  it('has the profile and the support number requests in flight together', async () => {
    const profileHeld = held();
    server.answer('/api/profile', { status: 200, body: { name: 'Zoe' }, after: profileHeld.promise });
    server.answer('/api/getTime', SUPPORT_NUMBER);
    const { home } = await signedInHolder();

    // Not awaited here: the load cannot end before the profile is released further down, and
    // waiting for it now would hang the test.
    const loading = home.loadData(session);
    // The support request arrives while the profile answer is still held back.
    await waitFor(() => expect([server.requestsTo('/api/getTime'), server.requestsTo('/api/profile')].map((sent) => sent.length)).toEqual([1, 1]));
    expect(home.profile).toBeNull();
    profileHeld.release();
    await loading;
    expect(home.profile).toEqual({ name: 'Zoe' });
  });

  it('ends failed when the support number fetch fails, after the profile has arrived all the same', async () => {
    const profileHeld = held();
    server.answer('/api/profile', { status: 200, body: { name: 'Zoe' }, after: profileHeld.promise });
    // The support answer fails by its body, which is HTML where JSON is expected; the rejection
    // below names just that.
    server.answer('/api/getTime', { status: 500, body: '<html>down</html>' });
    const { home } = await signedInHolder();

    const loading = home.loadData(session);
    let settled = false;
    // Watches the end of the load without touching its outcome. The `catch` keeps this side chain
    // from becoming an unhandled rejection, while `loading` itself still rejects for the assertion
    // below.
    void loading.catch(() => undefined).finally(() => (settled = true));
    await waitFor(() => expect(server.requestsTo('/api/getTime')).toHaveLength(1));
    // Only the support request is handed over, because the profile's is held back on purpose and
    // cannot finish yet.
    await requestsSettled(appRequests('/api/getTime'));
    // The failed support fetch does not end the load while the profile is still on its way.
    expect(settled).toBe(false);
    profileHeld.release();
    // The support failure is reported only after the profile has come in, so a caller that sees
    // the error still has the profile to show.
    await expect(loading).rejects.toThrow(/not valid JSON/);
    expect(home.profile).toEqual({ name: 'Zoe' });
  });
});

describe('a profile prefetched for the next home screen', () => {
  // The credentials a prefetch is handed directly, in contrast to those `loadData` reads from the
  // store. A prefetch is taken over only where the two agree.
  const A = { token: 'tok-A', userId: '7' };

  it('is the one the next loadData waits for: no second request, and its failure reaches that caller', async () => {
    const profileHeld = held();
    server.answer('/api/profile', { status: 200, body: { name: 'Zoe' }, after: profileHeld.promise });
    server.answer('/api/getTime', { status: 500, body: '<html>down</html>' });
    const { home } = await signedInHolder(A.token, A.userId);

    home.prefetchProfile(session, A);
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(1));
    // The prefetch is the profile alone: the support number waits for the screen's loadData.
    expect(appRequests('/api/getTime')).toHaveLength(0);
    const loading = home.loadData(session);
    // Released after `loadData` has started, so the load has to wait on the request already under
    // way.
    profileHeld.release();
    // The rejection comes from the support number's HTML answer; the profile arrives all the same.
    await expect(loading).rejects.toThrow(/not valid JSON/);
    expect(home.profile).toEqual({ name: 'Zoe' });
    expect([server.requestsTo('/api/profile'), server.requestsTo('/api/getTime')].map((sent) => sent.length)).toEqual([1, 1]);
  });

  it('is sent with the credentials it is handed, before any are stored', async () => {
    server.answer('/api/profile', { status: 200, body: { name: 'Zoe' } });
    // The store is still empty after the fresh install, so the user id 7 in the header can only
    // come from the argument.
    const home = new HomeProvider();

    home.prefetchProfile(session, A);
    await waitFor(() => expect(home.profile).toEqual({ name: 'Zoe' }));
    expect(appHeaders(server.requestsTo('/api/profile')[0])).toContainEqual(['User-Id', '7']);
  });

  it('is taken over once: a later home screen loads afresh', async () => {
    // `always` answers any number of requests, so the count below is set by the holder and not by
    // how many answers were queued.
    server.always('/api/profile', { status: 200, body: { name: 'Zoe' } });
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home } = await signedInHolder(A.token, A.userId);
    home.prefetchProfile(session, A);
    await home.loadData(session);
    await home.loadData(session);
    // The prefetch and the first load share one request and the second load sends its own, which
    // makes two. Three would mean the prefetch was ignored, one that it was used twice.
    expect(server.requestsTo('/api/profile')).toHaveLength(2);
  });

  it.each([
    { what: 'a reset came between', between: (home: HomeProvider) => home.reset() },
    // The prefetching sign-in failed to be stored, and the store holds another user.
    { what: 'the store holds other credentials', between: () => undefined },
  ])('is not taken over when $what: its answer fills nothing, and home loads its own', async ({ between }) => {
    const profileHeld = held();
    // The first answer goes to the prefetch for user 7 and the second to the load for user 8, so
    // the name held at the end tells whose answer filled the profile.
    server.answer('/api/profile', { status: 200, body: { name: 'Before' }, after: profileHeld.promise }, { status: 200, body: { name: 'Next user' } });
    server.always('/api/getTime', SUPPORT_NUMBER);
    const home = new HomeProvider();
    home.prefetchProfile(session, A);
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(1));
    between(home);
    // From here the store names user 8, while the prefetch under way was sent for user 7.
    await seedDevice({ token: 'tok-B', user_id: '8', isLoggedIn: true });
    const next = home.loadData(session);
    // Let go only once the new load has begun, so that the old answer gets its chance to overwrite
    // the new profile.
    profileHeld.release();
    await next;
    await requestsSettled();
    expect(home.profile).toEqual({ name: 'Next user' });
    // The two ids show that the new load sent a request of its own and did not settle for the
    // prefetched one.
    expect(server.requestsTo('/api/profile').map((request) => request.headers['user-id'])).toEqual(['7', '8']);
  });
});

describe('UserProfile answers', () => {
  it('a 200 null empties the profile held from before and notifies', async () => {
    // The string 'null' is sent as it stands and is valid JSON. A null profile is a proper answer
    // that empties the holder, unlike the failures in the next table, which leave it alone.
    server.answer('/api/profile', { status: 200, body: { name: 'Zoe' } }, { status: 200, body: 'null' });
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home, notified } = await signedInHolder();
    await home.loadData(session);
    expect(home.profile).not.toBeNull();
    // Drops the notifications of the first load, so that only those from the second one count.
    notified.mockClear();

    await home.loadData(session);
    expect(home.profile).toBeNull();
    expect(notified).toHaveBeenCalled();
  });

  // The last column lists the expected console lines in order. Each needs to be only a part of the
  // line written, but their number must match exactly.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['401', { status: 401, body: { result: false, message: 'Unauthenticated' } }, ['Failed to load data', '401']],
    ['a 200 JSON array', { status: 200, body: [{ name: 'Zoe' }] }, ['error in server Expected a profile object or null, got an array']],
    ['a 200 JSON string', { status: 200, body: '"Zoe"' }, ['error in server Expected a profile object or null, got a string']],
    ['a 200 HTML page', { status: 200, body: '<html></html>' }, ['error in server The answer is not valid JSON']],
  ])('%s keeps the profile held and writes the console lines', async (_, answer, lines) => {
    server.answer('/api/profile', { status: 200, body: { name: 'Earlier' } }, answer);
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home, notified } = await signedInHolder();
    await home.loadData(session);
    notified.mockClear();
    log.mockClear();

    // Called directly and not through `loadData`, so no notification from the stored support
    // number can blur the check that nothing was announced.
    await home.UserProfile(session);

    expect(home.profile).toEqual({ name: 'Earlier' });
    expect(notified).not.toHaveBeenCalled();
    const written = loggedLines();
    expect(written).toHaveLength(lines.length);
    lines.forEach((line, at) => expect(written[at]).toContain(line));
  });

  it('a service that cannot be reached writes "error in server " and the failure, never the token', async () => {
    // A token that stands out, so that the search through the console output below cannot match by
    // chance.
    const { home } = await signedInHolder('tok-secret');
    await server.stop();
    try {
      // The support request fails too and rejects the load. That is swallowed because only the
      // console output is tested; it holds one line, the profile's, so the support failure reaches
      // the caller and not the console.
      await home.loadData(session).catch(() => undefined);
    } finally {
      await server.start();
    }
    expect(home.profile).toBeNull();
    expect(loggedLines()).toEqual([expect.stringMatching(/^error in server No connection to the service\. Check the internet connection and try again\.$/)]);
    expect(loggedLines().join('\n')).not.toContain('tok-secret');
  });

  it('of two overlapping loads with the same sign-in, the answer that arrives last wins', async () => {
    const first = held();
    server.answer('/api/profile', { status: 200, body: { name: 'Asked first' }, after: first.promise }, { status: 200, body: { name: 'Asked second' } });
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home } = await signedInHolder();

    const earlier = home.loadData(session);
    // Makes sure the held answer belongs to the earlier load before the later one sends its
    // request.
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(1));
    await home.loadData(session);
    expect(home.profile).toEqual({ name: 'Asked second' });
    first.release();
    await earlier;
    // Both requests belong to the same sign-in, so neither is stale and no request number is
    // compared, as the history screen does. The earlier request's answer comes last and therefore
    // stays.
    expect(home.profile).toEqual({ name: 'Asked first' });
  });
});

describe('answers that outlive their sign-in', () => {
  it('a profile that arrives after log-out emptied the holder is dropped', async () => {
    const late = held();
    server.answer('/api/profile', { status: 200, body: { name: 'Previous user' }, after: late.promise });
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home, notified } = await signedInHolder();

    const loading = home.loadData(session);
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(1));
    home.reset();
    // `reset` notifies as well, so its call is cleared away and only one caused by the late answer
    // would be counted.
    notified.mockClear();
    late.release();
    // The dropped answer does not fail the load: it ends normally and simply changes nothing.
    await loading;

    expect([home.profile, home.token, home.userId]).toEqual([null, null, null]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("the previous user's late profile never replaces the next user's", async () => {
    const late = held();
    server.answer('/api/profile', { status: 200, body: { name: 'Previous user' }, after: late.promise }, { status: 200, body: { name: 'Next user' } });
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home } = await signedInHolder('tok-A', '7');

    const previous = home.loadData(session);
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(1));
    home.reset();
    await seedDevice({ token: 'tok-B', user_id: '8', isLoggedIn: true });
    // The next user's profile is fully in place before the old answer is released, so the old one
    // would have to overwrite it to show up.
    await home.loadData(session);
    late.release();
    await previous;

    expect(home.profile).toEqual({ name: 'Next user' });
    expect(appHeaders(server.requestsTo('/api/profile')[1])).toContainEqual(['User-Id', '8']);
  });

  it("a profile held from other credentials is not shown while the new sign-in's own is on its way", async () => {
    const next = held();
    server.answer('/api/profile', { status: 200, body: { name: 'Previous user' } }, { status: 200, body: { name: 'Next user' }, after: next.promise });
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home } = await signedInHolder('tok-A', '7');
    await home.loadData(session);
    expect(home.profile).toEqual({ name: 'Previous user' });

    // No reset came between (the earlier sign-in failed while being stored): the store now holds the next user.
    await seedDevice({ token: 'tok-B', user_id: '8', isLoggedIn: true });
    // The credentials differ from those the held profile was loaded with, so the profile is gone
    // while the new request is still open; an empty home is preferred to another user's data.
    home.prefetchProfile(session, { token: 'tok-B', userId: '8' });
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(2));
    expect(home.profile).toBeNull();
    next.release();
    // Takes over the prefetched request, as the store now holds the same credentials. The server
    // has no third profile answer queued.
    await home.loadData(session);
    expect(home.profile).toEqual({ name: 'Next user' });
  });
});

describe('a profile answered 401', () => {
  // Kept without `after`, so one test can use it as it is and another can spread it and hold it
  // back.
  const unauthenticated: ScriptedAnswer = { status: 401, body: { result: false, message: 'Unauthenticated' } };

  it('ends the session once, for the sign-in it was asked with', async () => {
    server.answer('/api/profile', unauthenticated);
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home } = await signedInHolder();
    await home.loadData(session);
    expect(session.expire).toHaveBeenCalledTimes(1);
  });

  // In both cases the holder is reset before the 401 arrives. `meanwhile` then either does nothing
  // or signs in user 8, whose fresh session an old 401 must not end.
  it.each([
    ['log-out emptied the holder', async () => undefined],
    ['another user signed in', async (home: HomeProvider) => {
      await seedDevice({ token: 'tok-B', user_id: '8', isLoggedIn: true });
      await home.loadData(session);
    }],
  ])('on its way while %s, ends nothing', async (_, meanwhile) => {
    const late = held();
    // The second answer is used only when another user signs in; after a plain log-out it stays
    // queued.
    server.answer('/api/profile', { ...unauthenticated, after: late.promise }, { status: 200, body: { name: 'Next user' } });
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home } = await signedInHolder('tok-A', '7');
    const previous = home.loadData(session);
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(1));
    // Comes before `meanwhile`, as a log-out comes before the next sign-in.
    home.reset();
    await meanwhile(home);
    late.release();
    await previous;
    expect(session.expire).not.toHaveBeenCalled();
  });

  // Only 401 says that the sign-in itself is no longer accepted. Other refusals, here 403 and 500,
  // leave the user signed in.
  it.each([403, 500])('a %i is no end of the session', async (status) => {
    server.answer('/api/profile', { status, body: { result: false } });
    server.always('/api/getTime', SUPPORT_NUMBER);
    const { home } = await signedInHolder();
    await home.loadData(session);
    expect(session.expire).not.toHaveBeenCalled();
  });
});

describe('reset', () => {
  it('forgets profile, token and user id and tells the screens', async () => {
    server.answer('/api/profile', { status: 200, body: { name: 'Zoe' } });
    server.answer('/api/getTime', SUPPORT_NUMBER);
    const { home, notified } = await signedInHolder();
    await home.loadData(session);
    notified.mockClear();

    home.reset();

    expect([home.profile, home.token, home.userId]).toEqual([null, null, null]);
    // One notification covers all three fields, so a subscriber does not see the profile gone
    // while the token is still held.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('profileText', () => {
  // The inputs are JSON text read by the app's own `parseJson`, because plain `JSON.parse` would
  // lose what some rows check: 2.50 would become 2.5, and 12345678901234567890 would be rounded to
  // the nearest double. An exponent only moves the point: 1.2345e2 shifts it two places right to
  // 123.45, and -2.5E-3 three places left to -0.0025.
  it.each([
    ['a string as it is', '"Zoe  Q"', 'Zoe  Q'],
    ['an empty string', '""', ''],
    ['an integer in decimal', '42', '42'],
    ['a negative integer', '-7', '-7'],
    ['a number with a fraction', '2.5', '2.5'],
    ['a fraction with the digits written', '2.50', '2.50'],
    ['an integer beyond 2^53 with every digit', '12345678901234567890', '12345678901234567890'],
    ['an exponent in decimal notation', '1e3', '1000'],
    ['a negative exponent', '-2.5E-3', '-0.0025'],
    ['an exponent inside the digits', '1.2345e2', '123.45'],
    ['a positive exponent sign', '7E+2', '700'],
    ['true', 'true', 'true'],
    ['false', 'false', 'false'],
    ['null', 'null', 'null'],
    ['an object as compact JSON', '{ "a" : 1, "b" : [true, null, "x"] }', '{"a":1,"b":[true,null,"x"]}'],
    ['an array as compact JSON', '[ 1, {"c": 2.5} ]', '[1,{"c":2.5}]'],
  ])('shows %s', (_, json, shown) => {
    expect(profileText(parseJson(json))).toBe(shown);
  });

  it('shows an absent member as "null"', () => {
    // A member missing from the profile reads the same as one the service sent as null.
    expect(profileText(undefined)).toBe('null');
  });
});
