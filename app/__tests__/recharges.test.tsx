/*
 * Renders the recharge form and the payment screens against an in-memory service and follows a
 * recharge from choosing an operator to the answer. The fake service records every request before
 * it answers, so tests can check the endpoint, the query and the idempotency key, and can delay or
 * drop a recharge answer. The form hands its values to the payment screen through navigation.push,
 * which is a mock, so the two are tested separately with the same set of values. Tests that start
 * a loader or a dialog end by letting its timers run out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SharedPrefs } from '../Configration/shared_prefs';
import {
  FinalDthrecharge,
  FinalPospaidrecharge,
  FinalRecharge,
} from '../Screens/dashboard/Home/Recharge/final_recharge';
import { RechargeForm } from '../Screens/dashboard/Home/Recharge/recharge_form';
import {
  checkRecharge,
  INCOMPLETE_RECHARGE,
  plansReady,
  type RechargeKind,
} from '../Screens/dashboard/Home/Recharge/recharge_kinds';
import { renderScreen } from '../jest/render_screen';

interface Sent {
  path: string;
  query: URLSearchParams;
  key: string | undefined;
}

/**
 * A service that answers by endpoint; `hold` keeps the recharge answers back until released,
 * and `lose` makes the next recharge fail without an answer, as a dropped connection does.
 */
function fakeService() {
  const sent: Sent[] = [];
  // Holds one release function for each recharge answer being kept back; calling it lets that
  // answer through.
  const held: (() => void)[] = [];
  const state = { hold: false, lose: false };
  const operators = JSON.stringify({
    status: '1',
    data: [
      { OperatorCode: 'JO', operatorname: 'Jio' },
      { OperatorCode: 'ATP', operatorname: 'Airtel Postpaid' },
    ],
  });
  const answers: Record<string, string> = {
    rechargeoperator: operators,
    postpaidrechargeoperator: operators,
    dthoperator: operators,
    rechargeincomebalance: '{"status":"1","incomebalance":"150.50"}',
    prepaidplanfectch: '{"status":"1","data":{"records":[{"rs":"199","desc":"28 days"}]}}',
    mobilerecharge: '{"status":"1","msg":"Recharge successful"}',
  };
  // Replaces fetch for the whole process. The cast is needed because the returned object has just
  // the parts of a Response listed below.
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const address = new URL(url);
    // Strips everything up to and including the service folder, so /service.svc/mobilerecharge is
    // recorded as mobilerecharge.
    const path = address.pathname.replace(/^.*service\.svc\//, '');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Recorded before any failure or delay, so a lost recharge still counts as sent and its key
    // can be compared with that of the retry.
    sent.push({ path, query: address.searchParams, key: headers['Idempotency-Key'] });
    if (path === 'mobilerecharge') {
      if (state.lose) {
        // Cleared before throwing, so one recharge is lost and the next gets its answer.
        state.lose = false;
        throw new TypeError('Network request failed');
      }
      if (state.hold) await new Promise<void>((release) => held.push(release));
    }
    // An endpoint without a prepared answer gets an empty object. Uint8Array.from copies the text
    // into a buffer of its own; a small Node Buffer can sit in a shared pool, and its .buffer
    // would then expose the whole pool instead of just the body.
    const bytes = Uint8Array.from(Buffer.from(answers[path] ?? '{}', 'utf8'));
    return {
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => bytes.buffer,
    };
  }) as unknown as typeof fetch;
  const paths = () => sent.map((s) => s.path);
  return { sent, paths, held, state };
}

/** Lets the loader's removal and the dialog's opening animation run to their end. */
const settled = () => act(() => new Promise((done) => setTimeout(done, 100)));

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  await SharedPrefs.setMSRNO('17');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// This puts console.log back. The fake fetch was assigned directly and is not undone here, so each
// test that renders a screen installs its own service first.
afterEach(() => jest.restoreAllMocks());

describe('the recharge form by kind', () => {
  // One row per kind: what the form shows, which catalogue it loads and which payment screen it
  // opens. Just the prepaid row has plans, and just the postpaid row goes without the +91 prefix.
  const kinds: {
    kind: RechargeKind;
    title: string;
    catalogue: string;
    prefix: boolean;
    keyboard: string;
    plans: boolean;
    screen: string;
  }[] = [
    {
      kind: 'prepaid',
      title: 'Recharge',
      catalogue: 'rechargeoperator',
      prefix: true,
      keyboard: 'number-pad',
      plans: true,
      screen: 'FinalRecharge',
    },
    {
      kind: 'postpaid',
      title: 'Postpaid Recharge',
      catalogue: 'postpaidrechargeoperator',
      prefix: false,
      keyboard: 'default',
      plans: false,
      screen: 'FinalPospaidrecharge',
    },
    {
      kind: 'dth',
      title: 'DTH Recharge',
      catalogue: 'dthoperator',
      prefix: true,
      keyboard: 'default',
      plans: false,
      screen: 'FinalDthrecharge',
    },
  ];

  it.each(kinds)('$kind: $title', async (c) => {
    const service = fakeService();
    const { navigation, shown } = renderScreen(<RechargeForm kind={c.kind} />);
    // Waits for the balance request as the sign that loading has begun; the catalogue request must
    // have gone out by then too.
    await waitFor(() => expect(service.paths()).toContain('rechargeincomebalance'));
    expect(service.paths()).toContain(c.catalogue);
    expect(screen.getByText(c.title)).toBeTruthy();
    expect(screen.queryByText('+91') !== null).toBe(c.prefix);
    expect(screen.getByTestId('recharge-number').props.keyboardType).toBe(c.keyboard);
    expect(screen.queryByText('Choose Plan') !== null).toBe(c.plans);

    // Ten characters with an operator chosen ask for plans on the prepaid form only.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Choose Operator' })));
    fireEvent.press(screen.getByRole('button', { name: 'Choose Operator' }));
    fireEvent.press(screen.getByText('Jio'));
    // Eleven characters come first and must not ask for plans. Cutting the number to ten does, so
    // the prepaid form ends up with one plan request, not two.
    fireEvent.changeText(screen.getByTestId('recharge-number'), '98765432101');
    fireEvent.changeText(screen.getByTestId('recharge-number'), '9876543210');
    // Gives promises already under way a chance to run, so a plan request started by the last
    // keystroke has been recorded before it is counted.
    await act(async () => undefined);
    const planRequests = service.sent.filter((s) => s.path === 'prepaidplanfectch');
    // The plan lookup is sent the operator's name, Jio, while the recharge itself uses the code
    // JO.
    expect(planRequests.map((s) => s.query.get('eoperator'))).toEqual(c.plans ? ['Jio'] : []);

    fireEvent.press(screen.getByText('Proceed'));
    // The amount is still blank, so the form refuses and stays where it is.
    expect(shown).toEqual([`error: ${INCOMPLETE_RECHARGE}`]);
    fireEvent.changeText(screen.getByTestId('recharge-amount'), '199');
    fireEvent.press(screen.getByText('Proceed'));
    // The balance is the one the service reported, 150.50, passed on as text so that the payment
    // screen can show it at once.
    expect(navigation.push).toHaveBeenCalledWith(c.screen, {
      account: '9876543210',
      amount: '199',
      operatorName: 'Jio',
      operatorCode: 'JO',
      walletBalance: '150.50',
    });
    await settled();
  });

  it('fills the amount from a picked plan, and says so when there is none yet', async () => {
    fakeService();
    const { shown } = renderScreen(<RechargeForm kind="prepaid" />);
    // Pressed before a number or an operator is given, so there is no plan list to open and the
    // member gets a notice instead.
    fireEvent.press(screen.getByRole('button', { name: 'Select Plan' }));
    expect(shown).toEqual(['error: No plans available. Please check number/operator.']);
    fireEvent.changeText(screen.getByTestId('recharge-number'), '9876543210');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Choose Operator' })));
    fireEvent.press(screen.getByRole('button', { name: 'Choose Operator' }));
    fireEvent.press(screen.getByText('Jio'));
    // The press is inside the retry because the plans arrive some time after the operator is
    // chosen. A press that comes too early opens no list, and the next attempt presses again.
    await waitFor(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Select Plan' }));
      expect(screen.getByText('₹ 199')).toBeTruthy();
    });
    fireEvent.press(screen.getByText('₹ 199'));
    expect(screen.getByTestId('recharge-amount').props.value).toBe('199');
    await settled();
  });

  it.each([
    [{ operatorName: '', number: '9876543210', amount: '10' }, INCOMPLETE_RECHARGE],
    [{ operatorName: 'Jio', number: '', amount: '10' }, INCOMPLETE_RECHARGE],
    [{ operatorName: 'Jio', number: '98765', amount: '' }, INCOMPLETE_RECHARGE],
    // The service judges the number and the amount.
    [{ operatorName: 'Jio', number: '98765', amount: '10' }, undefined],
  ])('checkRecharge(%j) is %s', (values, expected) => {
    // Checks for blanks and nothing else: the five-digit number 98765 passes once an operator and
    // an amount are there.
    expect(checkRecharge(values)).toBe(expected);
  });

  it.each([
    ['Jio', '9876543210', true],
    ['', '9876543210', false],
    ['Jio', '987654321', false],
    ['Jio', '98765432101', false],
  ])('plans for %j and %j: %s', (operator, number, ready) => {
    // Exactly ten characters are needed along with an operator name; nine and eleven both give
    // false.
    expect(plansReady(operator, number)).toBe(ready);
  });
});

describe('the payment screen', () => {
  const payment = {
    account: '9876543210',
    amount: '199',
    operatorName: 'Jio',
    operatorCode: 'JO',
    walletBalance: '150.50',
  };

  it.each([
    ['prepaid', FinalRecharge, 'Mobilerecharge'],
    ['postpaid', FinalPospaidrecharge, 'Pospaid recharge'],
    ['dth', FinalDthrecharge, 'DTHrecharge'],
  ])('%s names its service and shows the balance it was opened with', (_kind, Screen, row) => {
    fakeService();
    // The empty balance overrides the one in payment, which leaves the bare unit with its leading
    // space on screen. A missing balance must not stop the screen from rendering.
    renderScreen(<Screen {...payment} walletBalance="" />);
    expect(screen.getByText(row)).toBeTruthy();
    expect(screen.getByText(' INR')).toBeTruthy();
    expect(screen.getByText('199 INR')).toBeTruthy();
  });

  it('sends a double tap on "Pay Now" once and stays busy until the answer', async () => {
    const service = fakeService();
    service.state.hold = true;
    const { navigation } = renderScreen(<FinalRecharge {...payment} />);
    // The element is looked up once and kept for both presses, because the label disappears while
    // the payment is running and a second lookup would then find nothing.
    const payNow = screen.getByText('Pay Now');
    fireEvent.press(payNow);
    fireEvent.press(payNow);
    expect(screen.queryByText('Pay Now')).toBeNull();
    expect(screen.getByLabelText('Paying')).toBeTruthy();
    // The fake service is now holding the answer back, so the count that follows is taken while
    // the payment is still open.
    await waitFor(() => expect(service.held).toHaveLength(1));
    const recharges = service.sent.filter((s) => s.path === 'mobilerecharge');
    expect(recharges).toHaveLength(1);
    expect(recharges[0]?.query.get('operatorvalue')).toBe('JO');
    service.held[0]?.();
    await waitFor(() => expect(screen.getByText('Recharge Successful!')).toBeTruthy());
    await settled();
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });

  it('retries a lost answer with the same key, and pays anew with a fresh one', async () => {
    const service = fakeService();
    service.state.lose = true;
    renderScreen(<FinalRecharge {...payment} />);
    fireEvent.press(screen.getByText('Pay Now'));
    // The label returning shows that the failed attempt has ended and the button takes presses
    // again.
    await waitFor(() => expect(screen.getByText('Pay Now')).toBeTruthy());
    fireEvent.press(screen.getByText('Pay Now'));
    await waitFor(() => expect(screen.getByText('Recharge Successful!')).toBeTruthy());
    await settled();
    // Navigation is a mock, so the screen stays mounted after the successful recharge and the same
    // instance can start another payment.
    fireEvent.press(screen.getByText('Pay Now'));
    await waitFor(() =>
      expect(service.sent.filter((s) => s.path === 'mobilerecharge')).toHaveLength(3),
    );
    // Three requests in order: lost, retried, new. The first two share a key so the service can
    // recognise them as one recharge; the third needs another key or it could be taken for a
    // repeat.
    const keys = service.sent.filter((s) => s.path === 'mobilerecharge').map((s) => s.key);
    expect(keys[0]).toBeDefined();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    await settled();
  });
});
