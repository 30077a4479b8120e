/*
 * Walks the electricity bill screen through one whole visit: choose a board, search the bill, try
 * to pay with changed details, then pay. The single long test is deliberate in its order, since
 * each step starts from the state the previous one left. Requests are checked by path as well as
 * by count, which shows when the screen must stay silent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SharedPrefs } from '../Configration/shared_prefs';
import { OnelectricityClick } from '../Screens/dashboard/Home/Recharge/onelectricity_click';
import { fakeFetch } from '../jest/test_context';
import { renderScreen } from '../jest/render_screen';

/**
 * Two boards are needed, so that the test can switch away from the one the bill was fetched for.
 */
const catalogue =
  '{"status":"1","data":[{"OperatorCode":"BESCOM","operatorname":"BESCOM Bangalore"},{"OperatorCode":"KSEB","operatorname":"KSEB Kerala"}]}';
/**
 * The bill number, amount and dates of this record come back unchanged in the payment URL checked
 * below.
 */
const fetched =
  '{"status":"1","msg":"Bill fetched","data":{"records":[{"CustomerName":"Arjun Singh","BillNumber":"2396","Billdate":"2026-12-03","Billamount":"1731.00","Duedate":"2026-12-18"}]}}';

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  await SharedPrefs.setMSRNO('7');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reduces each request to its method name, without the service folder or the query, in the order
 * sent.
 */
const paths = (fetchMock: ReturnType<typeof fakeFetch>) =>
  fetchMock.mock.calls.map(([url]) => new URL(url).pathname.replace('/service.svc/', ''));

describe('the electricity bill screen', () => {
  it('fetches only on SEARCH NUMBER, and pays only the bill fetched for the number and board shown', async () => {
    // Answers are listed in the order the screen asks: the operators, the bill, then the payment.
    const fetchMock = fakeFetch(
      { body: catalogue },
      { body: fetched },
      { body: '{"status":"1","msg":"Bill payment successful"}' },
    );
    const { shown, navigation } = renderScreen(<OnelectricityClick kNumber="" operator="" />);
    await waitFor(() => expect(paths(fetchMock)).toEqual(['electricityoperator']));

    fireEvent.press(screen.getByRole('button', { name: 'Choose Operator' }));
    fireEvent.press(screen.getByText('BESCOM Bangalore'));
    const kNumber = screen.getByPlaceholderText('Enter 12 digit CA Number');
    // Eleven digits, one short of the minimum, so the search is refused with a message.
    fireEvent.changeText(kNumber, '12345678901');
    fireEvent.press(screen.getByText('SEARCH NUMBER'));
    expect(shown).toEqual(['error: K Number must be at least 12 digits long.']);

    fireEvent.changeText(kNumber, '123456789012');
    fireEvent.press(screen.getByText('SEARCH NUMBER'));
    await screen.findByText('Arjun Singh successfully Bill fetch to 2396 bill number');
    fireEvent.press(screen.getByText('OK'));
    // The fetched amount appears as the placeholder of an input, not as its value.
    expect(screen.getByPlaceholderText('1731.00')).toBeTruthy();

    // Another number, or another board, needs its own fetch first.
    fireEvent.changeText(kNumber, '123456789013');
    fireEvent.press(screen.getByText('Get Bill Detail'));
    fireEvent.changeText(kNumber, '123456789012');
    fireEvent.press(screen.getByRole('button', { name: 'Choose Operator' }));
    fireEvent.press(screen.getByText('KSEB Kerala'));
    fireEvent.press(screen.getByText('Get Bill Detail'));
    // The last two messages only: the first one shown was about the short number.
    expect(shown.slice(-2)).toEqual([
      'error: Search the bill for this K Number and operator first.',
      'error: Search the bill for this K Number and operator first.',
    ]);
    // Still two requests: neither refused payment reached the service.
    expect(paths(fetchMock)).toEqual(['electricityoperator', 'electricitybillfectch']);

    // Going back to the first board, with the first number already restored, matches the fetched
    // bill again, so no new search is needed.
    fireEvent.press(screen.getByRole('button', { name: 'Choose Operator' }));
    fireEvent.press(screen.getByText('BESCOM Bangalore'));
    await act(async () => {
      fireEvent.press(screen.getByText('Get Bill Detail'));
      fireEvent.press(screen.getByText('Get Bill Detail'));
    });
    await screen.findByText('123456789012 successfully Bill fetch to BESCOM bill number');
    // Lets the dialog finish growing in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(fetchMock.mock.calls.map(([url]) => url)).toHaveLength(4);
    // The third request is the payment; it must carry the amount as "1731.00", with its zeros,
    // just as the bill gave it.
    expect(fetchMock.mock.calls[2]![0]).toBe(
      'https://svc.test/service.svc/electricitybillpay?msrno=7&knumber=123456789012&operatorvalue=BESCOM&billnumber=2396&amount=1731.00&billdate=2026-12-03&Duedate=2026-12-18',
    );
    // One payment, then the balance read again.
    expect(paths(fetchMock).slice(2)).toEqual(['electricitybillpay', 'dashboard']);
    // The page is popped once even though the OK of the second dialog was not tapped.
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});
