/*
 * Starts the demo network on each backend and asks the service whether the electricity bill among
 * its data is listed once, as paid. The same account number is then fetched and paid again, and
 * both calls must answer status '0'. The wallet and the ledger are checked last, after the refused
 * payment, so money taken by that second attempt would show in the balance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  decodeAnswer,
  E_BillPayModel,
  EbillSearchModel,
  operations,
  PrepaidHistoryModel,
} from '@members/protocol';
import { auditLedger, memberBalances } from '../src/domain/ledger';
import { major } from '../src/money';
import { forEachBackend } from './support/backends';
import { startDemo } from './support/demo';

forEachBackend((backend) => {
  test('the demo network holds a paid electricity bill, and the wallets end as before', async (t) => {
    const { svc, token, msrno } = await startDemo(t, backend);

    const history = decodeAnswer(
      PrepaidHistoryModel,
      (await svc.call(operations.prepaidHistoryData, { msrno: String(msrno) }, { token })).body,
    );
    // A missing list counts as empty, so it fails the count below instead of throwing.
    const bills = (history.data ?? []).filter((entry) => entry.txn_type === 'Electricity');
    assert.equal(bills.length, 1);
    assert.equal(bills[0]!.status, 'Success');
    assert.equal(bills[0]!.otransfer_account_number, '100012345678');

    // The bill is settled: fetching it again finds nothing due, paying it again is refused.
    const query = { knumber: '100012345678', eoperator: 'BESCOM' };
    const fetched = decodeAnswer(
      EbillSearchModel,
      (await svc.call(operations.EBillfetchData, query, { token })).body,
    );
    assert.equal(fetched.status, '0');
    // The idempotency key is new to this test, so the request stands as a second payment and not
    // as a retry that repeats an earlier answer.
    const paidAgain = decodeAnswer(
      E_BillPayModel,
      (
        await svc.call(
          operations.EBillpayfetchData,
          {
            msrno: String(msrno),
            knumber: query.knumber,
            operatorvalue: query.eoperator,
            billnumber: '',
            amount: '100',
            billdate: '',
            Duedate: '',
          },
          { token, headers: { 'idempotency-key': 'demo-bill-again' } },
        )
      ).body,
    );
    assert.equal(paidAgain.status, '0');

    // Funded by a deposit that buys exactly its amount: the utility wallet keeps the seeded $25
    // (₹2125 at 85 rupees to the dollar).
    const { utility } = await memberBalances(svc.ctx.db, Number(msrno));
    assert.equal(utility, major(2125, 'inr'));
    assert.deepEqual(await auditLedger(svc.ctx.db), []);
  });
});
