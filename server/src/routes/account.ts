/*
 * Serves sign-in and registration, the two routes that turn a user name and password into a
 * session token or a new account. Both look accounts up by folded keys, call a throttle before any
 * password hashing, and hash outside `store.write`, whose callbacks are synchronous. Sign-in gives
 * its throttle reservation back only on success. Registration checks for taken names before
 * hashing and relies on the database's unique constraint for those taken in the meantime.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../appContext';
import { issueToken } from '../auth';
import { issueExchangeCredentials } from '../exchangeCredentials';
import { checkPassword, hashPassword, spendVerifyTime } from '../passwords';
import { fail } from '../replies';
import { registrationThrottle, signInThrottle } from '../signInThrottle';
import { couldBeUserName, foldKey, USERNAME_MAX_LENGTH, userNameProblem } from '../userNames';
import { refusalFormatter, textRule, textSchema } from '../validation';

const EMAIL = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';

const LOGIN_REQUIRED = 'The username and password are required.';

const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: { username: { type: 'string', minLength: 1 }, password: { type: 'string', minLength: 1 } },
  },
} as const;

/**
 * The email pattern sits under `allOf` so that it adds to whatever `textSchema(254)` sets and
 * overrides none of its keys.
 */
const registerSchema = {
  body: {
    type: 'object',
    required: ['name', 'username', 'phone', 'email', 'password'],
    properties: {
      name: textSchema(100),
      username: textSchema(USERNAME_MAX_LENGTH),
      phone: textSchema(30),
      email: { ...textSchema(254), allOf: [{ pattern: EMAIL }] },
      password: textSchema(200),
    },
  },
} as const;

const registerRules = {
  name: textRule('name'),
  username: textRule('username'),
  phone: textRule('phone'),
  // A failed `pattern` is told apart by comparing it with EMAIL itself, so the schema and this
  // rule must keep using the same constant; other failures get the ordinary text message.
  email: (keyword: string, params: Record<string, unknown>) =>
    params.pattern === EMAIL ? 'The email must be a valid email address.' : textRule('email')(keyword, params),
  password: textRule('password'),
};

interface Registration {
  name: string;
  username: string;
  phone: string;
  email: string;
  password: string;
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** 429 with Retry-After, and the wait in whole minutes in the text. */
function tooMany(reply: FastifyReply, what: string, waitSeconds: number): FastifyReply {
  reply.header('Retry-After', String(waitSeconds));
  // Rounded up, so the text never promises too short a wait: 60 seconds gives "1 minute", 61 gives
  // "2 minutes", while the header keeps the exact seconds.
  const minutes = Math.ceil(waitSeconds / 60);
  return fail(reply, 429, `${what} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

export function registerAccountRoutes(app: FastifyInstance, { store, box, settings }: AppContext): void {
  // Created once per registration of the routes, not per request, so that attempts are counted
  // across requests.
  const throttle = signInThrottle(settings);
  const registrations = registrationThrottle(settings);

  app.post<{ Body: { username: string; password: string } }>('/api/login', {
    schema: loginSchema,
    schemaErrorFormatter: refusalFormatter({ username: () => LOGIN_REQUIRED, password: () => LOGIN_REQUIRED }, 'text'),
  }, async (request, reply) => {
    // The answer carries the token: no cache may keep it.
    reply.header('Cache-Control', 'no-store');
    const { username, password } = request.body;
    // A name that no account could have is refused before it takes a throttle reservation or costs
    // a hash.
    if (!couldBeUserName(username)) return fail(reply, 401, 'Invalid username or password');
    const accountKey = foldKey(username);
    // Reserved before the first await, so attempts running in parallel are counted before any of
    // their passwords is checked. A wrong password returns without the release below, and its
    // reservation stands.
    const wait = throttle.reserve(request, accountKey);
    if (wait !== undefined) return tooMany(reply, 'Too many sign-in attempts.', wait);
    // One answer for an unknown name and a wrong password, and the same hashing cost for both.
    const user = store.signInByKey(accountKey);
    if (!user) await spendVerifyTime(password);
    const check = user ? await checkPassword(password, user.password_hash) : 'wrong';
    if (!user || check === 'wrong') return fail(reply, 401, 'Invalid username or password');
    // A hash of an older kind is replaced while the password is at hand.
    const newHash = check === 'rehash' ? await hashPassword(password) : undefined;
    // The new hash and the token go into one write; the hash is computed beforehand because this
    // callback cannot await.
    const token = await store.write(() => {
      if (newHash) store.setPasswordHash(user.id, newHash);
      return issueToken(store, user.id, settings.sessionsPerUser);
    });
    throttle.release(request, accountKey);
    return {
      result: true,
      message: 'Login successful',
      token,
      user: { id: user.id, name: user.name, username: user.username },
    };
  });

  app.post<{ Body: Registration }>('/api/register', {
    schema: registerSchema,
    schemaErrorFormatter: refusalFormatter(registerRules, 'list'),
  }, async (request, reply) => {
    // The schema is checked before this handler runs, so a malformed body never gets here, but a
    // name already taken does.
    const wait = registrations(request);
    if (wait !== undefined) return tooMany(reply, 'Too many registrations from this address.', wait);
    const input = request.body;
    const usernameKey = foldKey(input.username);
    const emailKey = foldKey(input.email);
    // Asks the store afresh at each call: once before the hashing and again after a unique
    // violation, when the first answer is out of date.
    const takenProblems = () => {
      const taken = store.takenKeys(usernameKey, emailKey);
      return [
        ...(taken.username ? ['The username has already been taken.'] : []),
        ...(taken.email ? ['The email has already been taken.'] : []),
      ];
    };
    const nameProblem = userNameProblem(input.username);
    const problems = [...(nameProblem ? [nameProblem] : []), ...takenProblems()];
    if (problems.length > 0) return fail(reply, 422, problems);

    // Done before the write, as it is slow and asynchronous; the check above spares this cost for
    // a name already known to be taken.
    const passwordHash = await hashPassword(input.password, true);
    try {
      await store.write(() =>
        store.createUser(
          { name: input.name, username: input.username, usernameKey, email: input.email, emailKey, phone: input.phone, passwordHash },
          (id) => issueExchangeCredentials(box, id),
        ),
      );
    } catch (error) {
      // Another registration took the name or e-mail while the password was being hashed.
      if (isUniqueViolation(error)) return fail(reply, 422, takenProblems());
      throw error;
    }
    // No token is issued here: a new user signs in through /api/login.
    return { result: true, message: 'Registered' };
  });
}
