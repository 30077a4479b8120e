/*
 * Proves that two quick taps on a sending button make one request, and that the button works again
 * once the answer is in. A table describes each form: how to draw it, what to type, which button
 * to tap and which path answers. One shared test runs every row, counting requests by the last
 * part of their path and using the overlay entries to tell when the loader is gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SharedPrefs } from '../Configration/shared_prefs';
import { ForgotPassword } from '../Screens/auth/forgot_password';
import { Signin } from '../Screens/auth/signin';
import { Signup } from '../Screens/auth/signup';
import { withdrawalBottomSheet } from '../Screens/dashboard/Home/withdrawal_money';
import { Statement } from '../Screens/dashboard/Passbook/statement_screen';
import { PasswordChange } from '../Screens/dashboard/Profile/Profile_Screen/password_change';
import { UpdateProfile } from '../Screens/dashboard/Profile/Profile_Screen/update_profile';
import { renderScreen } from '../jest/render_screen';
import { saveFile } from '../Utils/save_file';
import type { ScreenContext } from '../Utils/screen_context';
import { fakeFetch } from '../jest/test_context';

// Replaces the file writer, so the statement row can count saves without writing a file.
jest.mock('../Utils/save_file', () => ({ saveFile: jest.fn(async () => undefined) }));

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  // Stored values outlast a test, so they are cleared before the member number is set; the other
  // order would wipe the number.
  await SharedPrefs.removeAll();
  await SharedPrefs.setMSRNO('7');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * One row of the table below. The shared test knows nothing of a screen beyond these fields, so a
 * new form needs just a new row.
 */
interface Form {
  render: () => ReactElement;
  /** Opens what the screen shows only on a tap (a sheet), once the screen is drawn. */
  open?: (ctx: ScreenContext) => void;
  /** The hints of the inputs and what the member types in them. */
  inputs: [hint: string, text: string][];
  /**
   * The visible text of the button, which must be found once on the screen when the inputs are
   * filled.
   */
  button: string;
  /** The last part of the request's path, and its answer. */
  path: string;
  /**
   * The raw body text, sent as UTF-8 bytes; it need not be JSON, as the statement row shows.
   */
  answer: string;
}

// The buttons outside money that send a request.
const forms: [string, Form][] = [
  [
    'Login',
    {
      render: () => <Signin />,
      inputs: [
        ['Enter your user name', 'TX1'],
        ['Enter your password', 'pw'],
      ],
      button: 'Login',
      path: 'login',
      answer: '{"Status":"1","msrno":"901","memberid":"TX1"}',
    },
  ],
  [
    'the forgotten password',
    {
      render: () => <ForgotPassword />,
      inputs: [['Enter User ID', 'TX1']],
      button: 'Submit',
      path: 'forgotpassword',
      answer: '{"status":1}',
    },
  ],
  [
    'the registration',
    {
      render: () => <Signup />,
      inputs: [
        ['Enter referal code', 'TX1'],
        ['Enter full name', 'Asha Rao'],
        ['+91-XXXXX-XXXXX', '9876543210'],
        ['Enter your email address', 'asha@example.in'],
        ['Enter your password', 'secret-1'],
        ['*************', 'secret-1'],
        ['Enter 12 digit Aadhar Number', '123412341234'],
        ['Enter 10 digit Pan Number', 'ABCDE1234F'],
      ],
      button: 'SingUP',
      path: 'register',
      answer: '{"status":0,"Msg":"Referral code not found"}',
    },
  ],
  [
    'the profile save',
    {
      // Nothing is typed here: the save is tapped on the form as it opens.
      render: () => <UpdateProfile />,
      inputs: [],
      button: 'Save',
      path: 'editprofile',
      answer: '{"status":"1"}',
    },
  ],
  [
    'the password change',
    {
      render: () => <PasswordChange />,
      inputs: [
        ['Enter Your Old Password', 'old-pw'],
        ['Enter Your New Password', 'new-pw'],
        ['Enter Your New Confirm Password', 'new-pw'],
      ],
      button: 'Save',
      path: 'changepassword',
      answer: '{"status":1}',
    },
  ],
  [
    "the withdrawal's one-time code",
    {
      render: () => <View />,
      // The code is asked for in a sheet, not on a screen, so an empty view is drawn and the sheet
      // is opened over it through the context.
      open: (ctx) => withdrawalBottomSheet(ctx, '10.0', '0xab'),
      inputs: [],
      button: 'Send OTP',
      path: 'sendOtp',
      answer: '{"status":"0","msg":"Try again later"}',
    },
  ],
  [
    "a month's statement as a file",
    {
      render: () => <Statement />,
      inputs: [],
      button: 'Download CSV',
      path: 'statementcsv',
      answer: 'day,amount\n',
    },
  ],
];

/** A fetch that answers each path with its own body ('{"status":"1"}' for the others). */
function fetchAnswering(path: string, body: string) {
  // The stub's own implementation is kept and wrapped, so each answer keeps its other fields and
  // only the body of the chosen path is replaced.
  const fetchMock = fakeFetch({ body: '{"status":"1"}' });
  const answer = fetchMock.getMockImplementation()!;
  fetchMock.mockImplementation(async (url, init) => {
    const answered = await answer(url, init);
    // Matches the path at the end of the URL or right before a query, so both "/login" and
    // "/statementcsv?..." forms are recognised.
    if (!url.endsWith(`/${path}`) && !url.includes(`/${path}?`)) return answered;
    const bytes = Uint8Array.from(Buffer.from(body, 'utf8'));
    // Each read gets a fresh copy whose buffer is exactly as long as the body.
    return { ...answered, arrayBuffer: async () => bytes.slice().buffer };
  });
  return fetchMock;
}

/**
 * Drops the query and the leading folders: ".../service.svc/login?x=1" gives "login".
 */
const lastPart = (url: string) => new URL(url).pathname.split('/').pop();

describe('a double tap on a button that sends a request', () => {
  it.each(forms)(
    'sends it once, and the next tap after the answer again: %s',
    async (_name, form) => {
      const fetchMock = fetchAnswering(form.path, form.answer);
      const { ctx, navigation } = renderScreen(form.render());
      if (form.open) act(() => form.open!(ctx));
      for (const [hint, text] of form.inputs) {
        fireEvent.changeText(screen.getByPlaceholderText(hint), text);
      }
      const button = await screen.findByText(form.button);
      // Both taps land before the loader is drawn over the button.
      await act(async () => {
        // Both presses share one act, so the second reaches the same drawn button as the first. A
        // guard that relied on a redraw to disable the button would let two requests through.
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await waitFor(() => expect(ctx.overlay.entries).toHaveLength(0));
      // Screens may send other requests, such as a load on opening, so the calls are filtered by
      // path before counting.
      const sent = fetchMock.mock.calls.map(([url]) => lastPart(url));
      expect(sent.filter((part) => part === form.path)).toHaveLength(1);
      // One request is not enough for these two rows: the follow-up, a page pushed or a file
      // saved, must also happen once.
      if (form.path === 'login') expect(navigation.push).toHaveBeenCalledTimes(1);
      if (form.path === 'statementcsv') expect(saveFile).toHaveBeenCalledTimes(1);

      // Once answered, the next tap sends again.
      await act(async () => fireEvent.press(button));
      await waitFor(() => expect(ctx.overlay.entries).toHaveLength(0));
      const again = fetchMock.mock.calls.map(([url]) => lastPart(url));
      // The calls add up over the whole test: one from the double tap and one from this tap make
      // two. A guard that was never released would leave the count at one.
      expect(again.filter((part) => part === form.path)).toHaveLength(2);
    },
  );
});
