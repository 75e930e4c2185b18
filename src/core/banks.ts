import { authorizedJsonHeaders, send } from './http';

/** GET /api/get_banks_name: the operator's receiving accounts, with the authorized JSON headers. */
export function requestBanks(token: string, userId: string): Promise<Response> {
  return send('/api/get_banks_name', { method: 'GET', headers: authorizedJsonHeaders(token, userId) });
}
