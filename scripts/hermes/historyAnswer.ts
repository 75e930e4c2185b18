/**
 * A transaction history answer of any length, as the service writes it: compact JSON with
 * every member the app reads, a mix of deposits and withdrawals, escapes and non-ASCII text.
 */
export function historyAnswer(rows: number): string {
  const data = [];
  for (let i = 0; i < rows; i += 1) {
    const deposit = i % 3 !== 0;
    data.push({
      id: String(100000 + i),
      user_id: 42,
      type: deposit ? 'deposit' : 'withdraw',
      date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      bank: i % 7 === 0 ? null : `Bank "${i % 5}" — Zoë's branch`,
      ac_number: String(3000000000000 + i * 7919),
      ac_title: 'Ayesha Khan',
      amount: String(500 + ((i * 37) % 20000)),
      balance: 100000 + i * 13,
      status: ['Pending', 'Approved', 'rejected'][i % 3],
    });
  }
  return JSON.stringify({ status: 200, result: true, message: 'Transaction history', data });
}
