import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app';
import { namesOtherUser } from '../auth';
import { AMOUNT_RULE, parseAmount } from '../money';
import { fail, forbidden } from '../replies';
import { isRecord, textProblem } from '../validation';

export function registerWithdrawRoutes(app: FastifyInstance, { store }: AppContext): void {
  app.post('/api/payment', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    if (namesOtherUser(body.user_id, request.userId)) return forbidden(reply);
    const amountPaisa = parseAmount(body.payment);
    const problems = [
      body.type === '2' ? undefined : 'The type must be "2".',
      amountPaisa === undefined ? AMOUNT_RULE : undefined,
      textProblem(body.payment_method, 'payment method', 100),
      textProblem(body.account, 'account', 100),
      textProblem(body.description, 'description', 1000),
    ].filter((p) => p !== undefined);
    // The app shows `message` as one text, so the problems go out joined.
    if (problems.length > 0 || amountPaisa === undefined) return fail(reply, 422, problems.join(' '));
    const claim = {
      userId: request.userId,
      type: 'withdraw',
      amountPaisa,
      bankId: null,
      bank: body.payment_method as string,
      acNumber: body.account as string,
      acTitle: null,
      description: body.description as string,
      proofFile: null,
    } as const;
    await store.write(() => store.addClaim(claim));
    return { result: true, message: 'Withdrawal request submitted' };
  });
}
