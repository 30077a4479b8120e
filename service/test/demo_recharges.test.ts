/*
 * Checks which recharges the demo network shows on the prepaid and the postpaid history, then that
 * the utility wallet still holds its seeded amount. The recharges total 350 + 299 + 499 = 1148
 * rupees, so the balance only matches if deposits of that sum came in as well.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decodeAnswer, operations, PrepaidHistoryModel } from '@members/protocol';
import { auditLedger, memberBalances } from '../src/domain/ledger';
import { major } from '../src/money';
import { forEachBackend } from './support/backends';
import { startDemo } from './support/demo';

forEachBackend((backend) => {
  test('the demo network holds a recharge on each history list, the wallets as before', async (t) => {
    const { svc, token, msrno } = await startDemo(t, backend);
    // Electricity entries share the prepaid history and are left out here. The answer's order is
    // kept, so the DTH entry has to come before the prepaid one.
    const listed = async (op: typeof operations.prepaidHistoryData) => {
      const answer = await svc.call(op, { msrno: String(msrno) }, { token });
      const history = decodeAnswer(PrepaidHistoryModel, answer.body);
      return (history.data ?? [])
        .filter((entry) => entry.txn_type !== 'Electricity')
        .map((entry) => [entry.txn_type, entry.txn_time, entry.amount, entry.status]);
    };

    assert.deepEqual(await listed(operations.prepaidHistoryData), [
      ['DTH', '1234567890', 350, 'Success'],
      ['Prepaid', '9876500001', 299, 'Success'],
    ]);
    assert.deepEqual(await listed(operations.postpaidHistoryData), [
      ['Postpaid', '9812345670', 499, 'Success'],
    ]);
    // Each recharge was funded by a deposit that buys exactly its amount: the seeded $25 stay.
    const { utility } = await memberBalances(svc.ctx.db, Number(msrno));
    assert.equal(utility, major(2125, 'inr'));
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });
});
