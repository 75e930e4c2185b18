import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { issueToken } from '../auth';
import { issueExchangeCredentials } from '../exchangeCredentials';
import { checkPassword, hashPassword, spendVerifyTime } from '../passwords';
import { fail } from '../replies';
import { isRecord, textProblem } from '../validation';

const REGISTER_FIELDS = { name: 100, username: 50, phone: 30, email: 254, password: 200 } as const;
type RegisterField = keyof typeof REGISTER_FIELDS;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Values are stored as sent, but two user names (or e-mails) that differ only by surrounding
 * spaces, letter case or Unicode form would look the same to people, so uniqueness and sign-in
 * go by this folded form.
 */
export function foldKey(value: string): string {
  return value.trim().normalize('NFKC').toLowerCase();
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function registerAccountRoutes(app: FastifyInstance, { store, box }: AppContext): void {
  app.post('/api/login', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
      return fail(reply, 422, 'The username and password are required.');
    }
    // One answer for an unknown name and a wrong password, and the same hashing cost for both.
    const user = store.signInByKey(foldKey(username));
    if (!user) await spendVerifyTime(password);
    const check = user ? await checkPassword(password, user.password_hash) : 'wrong';
    if (!user || check === 'wrong') return fail(reply, 401, 'Invalid username or password');
    // A hash of an older kind is replaced while the password is at hand.
    const newHash = check === 'rehash' ? await hashPassword(password) : undefined;
    const token = await store.write(() => {
      if (newHash) store.setPasswordHash(user.id, newHash);
      return issueToken(store, user.id);
    });
    return {
      result: true,
      message: 'Login successful',
      token,
      user: { id: user.id, name: user.name, username: user.username },
    };
  });

  app.post('/api/register', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const problems: string[] = [];
    for (const [field, maxLength] of Object.entries(REGISTER_FIELDS)) {
      const problem = textProblem(body[field], field, maxLength);
      if (problem) problems.push(problem);
    }
    if (problems.length > 0) return fail(reply, 422, problems);
    const input = body as Record<RegisterField, string>;
    const usernameKey = foldKey(input.username);
    const emailKey = foldKey(input.email);
    const takenProblems = () => {
      const taken = store.takenKeys(usernameKey, emailKey);
      return [
        ...(taken.username ? ['The username has already been taken.'] : []),
        ...(taken.email ? ['The email has already been taken.'] : []),
      ];
    };
    problems.push(...(EMAIL.test(input.email.trim()) ? [] : ['The email must be a valid email address.']), ...takenProblems());
    if (problems.length > 0) return fail(reply, 422, problems);

    const passwordHash = await hashPassword(input.password);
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
    return { result: true, message: 'Registered' };
  });
}
