/*
 * Runs HttpAggregatorProvider against a fake aggregator over HTTP and checks how replies, missing
 * replies and signed callbacks become results. Lookups throw when the aggregator cannot be used,
 * while money requests return a state, and an unclear outcome stays pending until status() learns
 * more. One fake and one provider serve the whole file, so the transaction cases use accounts and
 * reference ids of their own. A case scripts the fake first, sends the request, may settle it on
 * the fake's side, and then asks for the status.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { HttpAggregatorProvider } from '../src/providers/http_aggregator';
import { ProviderUnavailableError, type RechargeRequest } from '../src/providers/recharge_provider';
import { startFakeAggregator, type FakeAggregator, type FakeScript } from './fakes/fake_aggregator';

const API_KEY = 'test-key-4f1c';
const CALLBACK_SECRET = 'callback-secret-9a2e';

/**
 * Both are filled in by before(), because the provider needs the URL that the fake has once it is
 * started.
 */
let fake: FakeAggregator;
let provider: HttpAggregatorProvider;

before(async () => {
  fake = await startFakeAggregator({ apiKey: API_KEY, callbackSecret: CALLBACK_SECRET });
  // The base URL ends in a slash here, so joining a path onto it has to cope with one. The short
  // time limit keeps the scripted timeouts from slowing the run: each costs about 300 ms.
  provider = new HttpAggregatorProvider({
    baseUrl: `${fake.url}/`,
    apiKey: API_KEY,
    callbackSecret: CALLBACK_SECRET,
    timeLimitMs: 300,
  });
});
after(() => fake.close());

function recharge(referenceId: string, account: string): RechargeRequest {
  // Amounts are whole paise, with the separator set between rupees and paise: 199_00 is 19900
  // paise, which goes out as '199.00'.
  return { referenceId, service: 'prepaid', operatorCode: 'AT', account, amountPaise: 199_00 };
}

describe('aggregator catalogues, plans and bills', () => {
  it('reads operators, plans and bills from the aggregator', async () => {
    assert.deepEqual(await provider.operators('dth'), [{ code: 'TTP', name: 'Tata Play' }]);
    assert.equal(fake.lastHeaders().authorization, `Bearer ${API_KEY}`);
    assert.deepEqual(await provider.prepaidPlans('Airtel', '9876543210'), [
      { pricePaise: 299_00, description: '1 GB/day, 28 days' },
      { pricePaise: 19_50, description: 'Data add-on' },
    ]);
    // An operator without plans gives undefined, not an error, so callers can tell it from an
    // aggregator that is unavailable.
    assert.equal(await provider.prepaidPlans('Nobody', '9876543210'), undefined);
    assert.deepEqual(await provider.fetchBill('BESCOM', '123456789012'), {
      found: true,
      bill: {
        kNumber: '123456789012',
        operatorCode: 'BESCOM',
        customerName: 'Meera Nair',
        billNumber: 'B123456789012',
        billDate: '2025-03-02',
        dueDate: '2025-03-17',
        amountPaise: 1234_50,
        amountAfterDueDatePaise: 1254_50,
      },
    });
    // Having no bill due is a proper answer with a message, so it comes back as found: false
    // instead of being thrown.
    assert.deepEqual(await provider.fetchBill('BESCOM', '000000000000'), {
      found: false,
      message: 'No due',
    });
  });

  it('reports a refused key as unavailable without naming the key', async () => {
    const wrong = new HttpAggregatorProvider({
      baseUrl: fake.url,
      apiKey: 'not-the-key',
      callbackSecret: CALLBACK_SECRET,
      timeLimitMs: 300,
    });
    // The check function must return true for assert.rejects to accept the error. The message is
    // checked because error texts tend to be logged or passed on.
    await assert.rejects(wrong.operators('prepaid'), (error: unknown) => {
      assert.ok(error instanceof ProviderUnavailableError);
      assert.doesNotMatch(error.message, /not-the-key/);
      return true;
    });
    // Unlike a timeout or an HTTP 500, a refused key leaves no doubt that nothing was charged, so
    // failure is allowed and the amount can be given back.
    const refused = await wrong.recharge(recharge('r-key', '9000000000'));
    assert.equal(refused.state, 'failure', 'a refused request was certainly not carried out');
  });
});

describe('aggregator transactions', () => {
  // In a script, reply is what the provider gets to hear and records is what the fake keeps, with
  // null for nothing. The two differ on purpose: first is the state after the request, checked the
  // state that status() reports, after the change in afterwards if there is one.
  const cases: {
    name: string;
    script: FakeScript;
    first: string;
    afterwards?: 'SUCCESS' | 'FAILED' | 'REVERSED';
    checked: string;
  }[] = [
    {
      name: 'success',
      script: { reply: 'answer', records: 'SUCCESS' },
      first: 'success',
      checked: 'success',
    },
    {
      name: 'failure',
      script: { reply: 'answer', records: 'FAILED' },
      first: 'failure',
      checked: 'failure',
    },
    {
      name: 'pending, then success',
      script: { reply: 'answer', records: 'PENDING' },
      first: 'pending',
      afterwards: 'SUCCESS',
      checked: 'success',
    },
    {
      name: 'pending, then failure',
      script: { reply: 'answer', records: 'PENDING' },
      first: 'pending',
      afterwards: 'FAILED',
      checked: 'failure',
    },
    {
      name: 'timeout although it went through',
      script: { reply: 'timeout', records: 'SUCCESS' },
      first: 'pending',
      checked: 'success',
    },
    {
      name: 'timeout and it failed',
      script: { reply: 'timeout', records: 'FAILED' },
      first: 'pending',
      checked: 'failure',
    },
    {
      name: 'HTTP 500 although it went through',
      script: { reply: 'http500', records: 'SUCCESS' },
      first: 'pending',
      checked: 'success',
    },
    {
      name: 'HTTP 500 before anything was recorded',
      script: { reply: 'http500', records: null },
      first: 'pending',
      checked: 'not_found',
    },
    {
      name: 'success, then reversal',
      script: { reply: 'answer', records: 'SUCCESS' },
      first: 'success',
      afterwards: 'REVERSED',
      checked: 'reversed',
    },
  ];
  cases.forEach(({ name, script, first, afterwards, checked }, i) => {
    it(`never reports a possible charge as a failure: ${name}`, async () => {
      // The index keeps the cases apart on the shared fake: case 3 uses account 9800000003 and
      // reference rc-3.
      const account = `98000000${String(i).padStart(2, '0')}`;
      const referenceId = `rc-${i}`;
      fake.script(account, script);
      const result = await provider.recharge(recharge(referenceId, account));
      assert.equal(result.state, first);
      assert.equal(result.referenceId, referenceId);
      // Sending again after a timeout or HTTP 500 could charge twice, so even those cases must
      // show a single request.
      assert.equal(fake.requestsFor(referenceId), 1, 'sent once, never retried');
      // Has to be read before status() is called, since the fake reports the headers of its latest
      // request.
      assert.equal(fake.lastHeaders()['x-reference-id'], referenceId);
      if (script.records) assert.equal(fake.transaction(referenceId)?.amount, '199.00');
      if (afterwards) fake.settle(referenceId, afterwards);
      const status = await provider.status(referenceId);
      // When nothing was recorded the state is not_found, kept apart from failure so that the
      // caller decides when a missing record counts as final.
      assert.equal(status.state, checked);
      assert.equal(status.referenceId, referenceId);
      if (checked === 'success') assert.match(status.operatorRef ?? '', /^OPR/);
    });
  });

  it('sends bill payments with the bill number and our reference', async () => {
    const result = await provider.payBill({
      referenceId: 'bp-1',
      operatorCode: 'BESCOM',
      kNumber: '123456789012',
      billNumber: 'B123456789012',
      amountPaise: 1234_50,
    });
    assert.equal(result.state, 'success');
    // The operator reference is made up by the fake and the state was checked above, so both are
    // blanked. The keys must still appear on both sides, as strict deepEqual tells an undefined
    // property from an absent one.
    assert.deepEqual(
      { ...fake.transaction('bp-1'), operatorRef: undefined, state: undefined },
      {
        referenceId: 'bp-1',
        type: 'electricity',
        operator: 'BESCOM',
        account: '123456789012',
        amount: '1234.50',
        billNumber: 'B123456789012',
        operatorRef: undefined,
        state: undefined,
      },
    );
  });

  it('treats an unreachable aggregator as pending for money and unavailable for lookups', async () => {
    // Nothing is expected to listen on this local port, so the connection itself fails.
    const gone = new HttpAggregatorProvider({
      baseUrl: 'http://127.0.0.1:9',
      apiKey: API_KEY,
      callbackSecret: CALLBACK_SECRET,
      timeLimitMs: 300,
    });
    assert.equal((await gone.recharge(recharge('r-gone', '9000000009'))).state, 'pending');
    // Must not be not_found: that would claim the aggregator has no such transaction, when it was
    // never reached.
    assert.equal((await gone.status('r-gone')).state, 'pending');
    await assert.rejects(gone.fetchBill('BESCOM', '123456789012'), ProviderUnavailableError);
  });
});

describe('aggregator callbacks', () => {
  // The signature is the hex HMAC-SHA256 of the raw body text behind a sha256= prefix, so the body
  // is signed as the exact string that is handed over.
  const sign = (body: string, secret = CALLBACK_SECRET) =>
    `sha256=${createHmac('sha256', secret).update(body).digest('hex')}`;
  const body = JSON.stringify({
    reference_id: 'rc-cb',
    status: 'REVERSED',
    operator_ref: 'OPR000042',
    message: 'Refunded by operator',
  });

  it('accepts a callback signed with our secret, as often as it comes', () => {
    const expected = {
      referenceId: 'rc-cb',
      state: 'reversed',
      operatorRef: 'OPR000042',
      message: 'Refunded by operator',
    };
    assert.deepEqual(provider.readCallback(body, sign(body)), expected);
    // Reading a callback keeps no memory of earlier ones; applying it once is up to the caller.
    assert.deepEqual(provider.readCallback(body, sign(body)), expected, 'a late duplicate');
  });

  it('refuses unsigned, forged and unreadable callbacks', () => {
    const forged = body.replace('REVERSED', 'SUCCESS');
    // The last two rows carry a valid signature and are refused for their content, so a good
    // signature alone is not enough. The others fail on the signature, and all must give undefined
    // rather than throw.
    const refused: [string, string, string | undefined][] = [
      ['no signature', body, undefined],
      ['signature without prefix', body, sign(body).slice('sha256='.length)],
      ['another secret', body, sign(body, 'guess')],
      ['body changed after signing', forged, sign(body)],
      ['short signature', body, 'sha256=abcd'],
      ['not JSON', 'status=SUCCESS', sign('status=SUCCESS')],
      ['unknown state', body.replace('REVERSED', 'DONE'), sign(body.replace('REVERSED', 'DONE'))],
    ];
    for (const [label, raw, signature] of refused) {
      assert.equal(provider.readCallback(raw, signature), undefined, label);
    }
  });
});
