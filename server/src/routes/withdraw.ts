/*
 * Takes a withdrawal request and records it as a claim of the signed-in user. The schema settles
 * the form of the body, then the handler derives the amount in paisa and an idempotency key. The
 * session check, the amount limits and the claim itself all run inside one `store.write`, so they
 * are judged against the same state of the database. `answerClaim` turns the outcome into the
 * reply.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext';
import { namesOtherUser } from '../auth';
import { answerClaim, IDEMPOTENCY_HEADERS_SCHEMA, IDEMPOTENCY_KEY_RULE, requestKey } from '../idempotency';
import { AMOUNT_PATTERN, AMOUNT_RULE, formatPaisa, parseAmount } from '../money';
import { forbidden } from '../replies';
import { refusalFormatter, textRule, textSchema } from '../validation';

/**
 * The body as it stands once the schema has passed; `user_id` is optional and only compared with
 * the session's user, never used as the claim's owner.
 */
interface Withdrawal {
  type: '2';
  payment: string;
  payment_method: string;
  description: string;
  account: string;
  user_id?: string | number | null;
}

const withdrawalSchema = {
  headers: IDEMPOTENCY_HEADERS_SCHEMA,
  body: {
    type: 'object',
    required: ['type', 'payment', 'payment_method', 'account', 'description'],
    properties: {
      type: { const: '2' },
      payment: { type: 'string', pattern: AMOUNT_PATTERN },
      payment_method: textSchema(100),
      account: textSchema(100),
      description: textSchema(1000),
      user_id: { type: ['string', 'integer', 'null'] },
    },
  },
} as const;

// The app shows `message` as one text, so the problems go out joined, in this order.
const withdrawalRules = {
  'idempotency-key': IDEMPOTENCY_KEY_RULE,
  type: () => 'The type must be "2".',
  payment: () => AMOUNT_RULE,
  payment_method: textRule('payment method'),
  account: textRule('account'),
  description: textRule('description'),
  user_id: () => 'The user_id field must be a number.',
};

export function registerWithdrawRoutes(app: FastifyInstance, { store, settings, sessions }: AppContext): void {
  app.post<{ Body: Withdrawal }>('/api/payment', {
    schema: withdrawalSchema,
    schemaErrorFormatter: refusalFormatter(withdrawalRules, 'text'),
  }, async (request, reply) => {
    const body = request.body;
    if (namesOtherUser(body.user_id, request.userId)) return forbidden(reply);
    // The `!` rests on AMOUNT_PATTERN admitting only what `parseAmount` can read, so the two must
    // change together.
    const amountPaisa = parseAmount(body.payment)!;
    // Built from the texts as sent, with the amount not yet converted to paisa.
    const key = requestKey(request, [body.payment, body.payment_method, body.account, body.description]);
    // If the session ended while the body was arriving, `whileOpen` throws a 401 here and no claim
    // is written.
    const outcome = await store.write(() => sessions.whileOpen(request, () => store.addClaimOnce(
      {
        userId: request.userId,
        type: 'withdraw',
        amountPaisa,
        bankId: null,
        bank: body.payment_method,
        acNumber: body.account,
        acTitle: null,
        description: body.description,
        proofFile: null,
      },
      key,
      () => {
        // An amount equal to the maximum is allowed.
        if (amountPaisa > settings.maxWithdrawalPaisa) {
          return `The amount may not be greater than ${formatPaisa(settings.maxWithdrawalPaisa)}.`;
        }
        // A negative balance counts as zero, in the comparison and in the message: at -500 paisa
        // nothing can be withdrawn, while at 30000 an amount of 30000 passes and 30001 is refused.
        const available = Math.max(0, store.withdrawablePaisa(request.userId));
        if (amountPaisa > available) return `The amount is more than the available balance of ${formatPaisa(available)}.`;
        return undefined;
      },
    )));
    return answerClaim(reply, outcome, { result: true, message: 'Withdrawal request submitted' });
  });
}
