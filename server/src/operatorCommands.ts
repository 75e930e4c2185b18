/*
 * Turns an operator's command-line arguments into one store call and prints the result as plain
 * text. Listings go from store rows through a shared table formatter, which escapes every cell,
 * while the commands that change something print a single sentence. The return value becomes the
 * exit code: 0 when the command was carried out, 1 when the named user or claim could not be acted
 * on, 2 when the arguments fit no command.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { formatDate } from './dates';
import type { Store } from './db';
import { formatPaisa } from './money';
import { foldKey } from './userNames';

const USAGE = `Usage: npm run operator -- <command>
  pending         list the claims waiting for a decision
  approve <id>    approve a pending claim
  reject <id>     reject a pending claim
  users           list the users
  space           list the space each user's payment proofs take on disk
  end-sessions <username>
                  sign the user out on every device`;

/**
 * User text goes to the operator's terminal: control characters would steer it, and invisible or
 * text-direction characters would make one name pass for another, so all of them are shown escaped
 * (as are lone surrogate halves, private-use and unassigned code points).
 */
function printable(text: string | number | null): string {
  // Null becomes an empty string, so an empty column prints as blank rather than as "null".
  return String(text ?? '').replace(
    /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\p{Co}\p{Cn}]/gu,
    (c) => {
      const code = c.codePointAt(0)!;
      return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
    },
  );
}

function table(header: string[], rows: (string | number | null)[][]): string {
  // Cells are escaped before the widths are measured, because an escape is longer than the
  // character it replaces. Each row needs as many cells as the header, since widths are taken
  // column by column.
  const cells = [header, ...rows.map((row) => row.map(printable))];
  const widths = header.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  return cells.map((row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}

/** Each user's stored proofs and the bytes they take, the largest first. */
function spaceByUser(store: Store): { username: string; pending: number; proofs: number; bytes: number }[] {
  // The proofs folder sits beside the database file, so its path is derived from the name of the
  // open database.
  const proofDir = path.join(path.dirname(store.db.name), 'proofs');
  const byUser = new Map<string, { username: string; pending: number; proofs: number; bytes: number }>();
  for (const { username, status, proof_file } of store.proofsOfUsers()) {
    const row = byUser.get(username) ?? { username, pending: 0, proofs: 0, bytes: 0 };
    row.proofs++;
    if (status === 'pending') row.pending++;
    // A proof whose file is missing adds 0 bytes but still counts in `proofs`; other stat errors
    // are thrown.
    row.bytes += statSync(path.join(proofDir, proof_file), { throwIfNoEntry: false })?.size ?? 0;
    byUser.set(username, row);
  }
  return [...byUser.values()].sort((a, b) => b.bytes - a.bytes);
}

/** Runs one operator command against the store; returns the process exit code. */
export function runOperatorCommand(args: string[], store: Store, print: (line: string) => void): number {
  const [command, idText] = args;
  if (command === 'pending' && args.length === 1) {
    const claims = store.pendingClaims();
    if (claims.length === 0) print('No pending claims.');
    else {
      print(table(
        ['id', 'user', 'type', 'amount', 'date', 'bank', 'account', 'remark or proof'],
        claims.map((c) => [
          c.id, c.username, c.type, formatPaisa(c.amount_paisa), formatDate(c.created_at), c.bank, c.ac_number,
          c.type === 'deposit' ? `proofs/${c.proof_file}` : c.description,
        ]),
      ));
    }
    return 0;
  }
  if (command === 'users' && args.length === 1) {
    const users = store.listUsers();
    if (users.length === 0) print('No users.');
    else {
      print(table(
        ['id', 'username', 'name', 'email', 'phone', 'qf_username', 'registered'],
        users.map((u) => [u.id, u.username, u.name, u.email, u.phone, u.qf_username, formatDate(u.created_at)]),
      ));
    }
    return 0;
  }
  if (command === 'space' && args.length === 1) {
    const rows = spaceByUser(store);
    if (rows.length === 0) print('No stored proofs.');
    else {
      print(table(
        ['user', 'pending deposits', 'proofs', 'MB'],
        rows.map((r) => [r.username, r.pending, r.proofs, (r.bytes / (1024 * 1024)).toFixed(1)]),
      ));
    }
    return 0;
  }
  if (command === 'end-sessions' && args.length === 2) {
    // The typed name is folded first because the lookup is by key, not by the name as displayed.
    const user = store.signInByKey(foldKey(idText));
    if (!user) {
      print(`No user ${printable(idText)}.`);
      return 1;
    }
    const ended = store.endSessions(user.id);
    print(`Ended ${ended} session${ended === 1 ? '' : 's'} of ${printable(user.username)}.`);
    return 0;
  }
  // Fifteen digits at most stay below 2^53, so `Number` converts the id exactly. Input such as
  // "-1" or "12a" falls through to the usage text.
  if ((command === 'approve' || command === 'reject') && args.length === 2 && /^\d{1,15}$/.test(idText)) {
    const outcome = store.decideClaim(Number(idText), command === 'approve' ? 'approved' : 'rejected');
    if (outcome === 'done') {
      print(`Claim ${idText} ${command === 'approve' ? 'approved' : 'rejected'}.`);
      return 0;
    }
    // Any outcome besides "unknown" and "overdrawn" is put into the sentence as the claim's
    // present state.
    print(outcome === 'unknown'
      ? `No claim ${idText}.`
      : outcome === 'overdrawn'
        ? `Claim ${idText} is not approved: it is more than the user's approved balance.`
        : `Claim ${idText} is already ${outcome}; only a pending claim can be approved or rejected.`);
    return 1;
  }
  print(USAGE);
  return 2;
}
