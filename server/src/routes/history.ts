import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext';
import type { HistoryRow } from '../db';
import { namesOtherUser } from '../auth';
import { formatDate } from '../dates';
import { formatPaisa, wholeRupees } from '../money';
import { forbidden } from '../replies';
import { refusalFormatter } from '../validation';

const text = { type: 'string' } as const;

// For Fastify's compiled serializer: a long history is the largest answer the service gives.
const HISTORY_ANSWER = {
  type: 'object',
  properties: {
    status: { type: 'integer' },
    result: { type: 'boolean' },
    message: text,
    data: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: text,
          user_id: { type: 'integer' },
          type: text,
          date: text,
          bank: text,
          ac_number: text,
          ac_title: { type: ['string', 'null'] },
          amount: text,
          balance: { type: 'integer' },
          status: text,
        },
      },
    },
  },
} as const;

// `user_id` given twice arrives as a list.
const HISTORY_QUERY = { type: 'object', properties: { user_id: { type: 'string', maxLength: 20 } } } as const;

/** The answer for a user's claims, newest first, each with the balance after it. */
export function historyAnswer(claims: HistoryRow[]) {
  return {
    status: 200,
    result: true,
    message: 'Transaction history',
    data: claims.map((claim) => ({
      id: String(claim.id),
      user_id: claim.user_id,
      type: claim.type,
      date: formatDate(claim.created_at),
      bank: claim.bank,
      ac_number: claim.ac_number,
      ac_title: claim.ac_title,
      amount: formatPaisa(claim.amount_paisa),
      balance: wholeRupees(claim.balance_paisa),
      status: claim.status,
    })),
  };
}

export function registerHistoryRoutes(app: FastifyInstance, { store }: AppContext): void {
  // The app sends no body but does send Content-Type: application/json; the JSON parser lets that through.
  app.post<{ Querystring: { user_id?: string } }>('/api/transaction_history', {
    schema: { querystring: HISTORY_QUERY, response: { 200: HISTORY_ANSWER } },
    schemaErrorFormatter: refusalFormatter({ user_id: () => 'The user_id query must be one user id.' }, 'text'),
  }, async (request, reply) => {
    if (namesOtherUser(request.query.user_id, request.userId)) return forbidden(reply);
    return historyAnswer(store.history(request.userId));
  });
}
