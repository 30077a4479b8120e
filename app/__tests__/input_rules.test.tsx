/*
 * Checks how the inputs of the forms are set up: keyboard, length limit and hidden text. A table
 * pairs each form with its expected rules, and one helper reads the same rules back from the drawn
 * inputs, found by their hints. Separate tests cover the phone input, whose hint depends on stored
 * data, and the eye buttons that reveal passwords.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SharedPrefs } from '../Configration/shared_prefs';
import { Signin } from '../Screens/auth/signin';
import { Signup } from '../Screens/auth/signup';
import { OnelectricityClick } from '../Screens/dashboard/Home/Recharge/onelectricity_click';
import { PasswordChange } from '../Screens/dashboard/Profile/Profile_Screen/password_change';
import { UpdateProfile } from '../Screens/dashboard/Profile/Profile_Screen/update_profile';
import { renderScreen } from '../jest/render_screen';
import { fakeFetch } from '../jest/test_context';

/** What an input must be: its keyboard, its length limit and whether its text starts hidden. */
interface Rule {
  /**
   * "default" also stands for an input that names no keyboard.
   */
  keyboard: string;
  /**
   * Absent when the input sets no limit.
   */
  maxLength?: number;
  hidden: boolean;
}

const text: Rule = { keyboard: 'default', hidden: false };
const digits: Rule = { keyboard: 'number-pad', hidden: false };
const phone: Rule = { keyboard: 'number-pad', maxLength: 10, hidden: false };
/**
 * The expected state on opening, before an eye button is tapped.
 */
const password: Rule = { keyboard: 'default', hidden: true };

/**
 * Each row gives a title, a way to draw the form and its inputs. The hints are the lookup keys, so
 * they must match the placeholders letter for letter, odd spellings included.
 */
const forms: [string, () => ReactElement, [hint: string, rule: Rule][]][] = [
  [
    'sign-in',
    () => <Signin />,
    [
      ['Enter your user name', text],
      ['Enter your password', password],
    ],
  ],
  [
    'sign-up',
    () => <Signup />,
    [
      ['Enter referal code', text],
      ['Enter full name', text],
      ['+91-XXXXX-XXXXX', phone],
      ['Enter your email address', { keyboard: 'email-address', hidden: false }],
      ['Enter your password', password],
      ['*************', password],
      ['Enter 12 digit Aadhar Number', text],
      ['Enter 10 digit Pan Number', text],
    ],
  ],
  [
    'change password',
    () => <PasswordChange />,
    [
      ['Enter Your Old Password', password],
      ['Enter Your New Password', password],
      ['Enter Your New Confirm Password', password],
    ],
  ],
  [
    'electricity bill',
    () => <OnelectricityClick kNumber="" operator="" />,
    [['Enter 12 digit CA Number', digits]],
  ],
];

beforeEach(async () => {
  process.env.EXPO_PUBLIC_SERVICE_BASE = 'https://svc.test/';
  await SharedPrefs.removeAll();
  // Some screens load data when they open, so a stub answer must be ready before any form is
  // drawn.
  fakeFetch({ body: '{"status":"1"}' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Turns the props of a drawn input into a rule of the same shape as the table. The limit is added
 * only when set, and only an explicit true counts as hidden.
 */
const rulesOf = (hint: string): Rule => {
  const props = screen.getByPlaceholderText(hint).props;
  return {
    keyboard: props.keyboardType ?? 'default',
    ...(props.maxLength === undefined ? {} : { maxLength: props.maxLength }),
    hidden: props.secureTextEntry === true,
  };
};

describe('the inputs of the forms', () => {
  it.each(forms)('%s: keyboard, length limit and hidden entry', async (_, form, inputs) => {
    renderScreen(form());
    await act(async () => {
      // A short real wait inside act lets the loads made on opening finish and their state changes
      // settle before the props are read.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Hints are kept beside the rules, so a mismatch names the input, and all inputs of a form are
    // compared at once.
    expect(inputs.map(([hint]) => [hint, rulesOf(hint)])).toEqual(inputs);
  });

  it('the mobile number of the profile update is a ten-digit phone input', async () => {
    // The number must be stored before the screen is drawn, because it appears as the hint the
    // test searches for.
    await SharedPrefs.setMemberPhone('9876543210');
    renderScreen(<UpdateProfile />);
    const input = await screen.findByPlaceholderText('9876543210');
    expect([input.props.keyboardType, input.props.maxLength]).toEqual(['number-pad', 10]);
  });

  it('each eye of the password change reveals only its own input', () => {
    renderScreen(<PasswordChange />);
    const hints = [
      'Enter Your Old Password',
      'Enter Your New Password',
      'Enter Your New Confirm Password',
    ];
    // A function, so that each call reads the inputs as they are drawn at that moment.
    const hidden = () => hints.map((hint) => rulesOf(hint).hidden);
    // All three eyes share one name while hidden; index 1 is the eye of the new password.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
    expect(hidden()).toEqual([true, false, true]);
    // Only the revealed input has an eye with this name, so a search for a single button finds the
    // right one.
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(hidden()).toEqual([true, true, true]);
  });

  it('the sign-in eye shows the password and hides it again, keeping both texts', () => {
    renderScreen(<Signin />);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your user name'), 'MB1');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), 'secret#1');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(rulesOf('Enter your password').hidden).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(rulesOf('Enter your password').hidden).toBe(true);
    // Toggling must not remount or clear the inputs, so both typed texts are still there after two
    // taps.
    expect([
      screen.getByPlaceholderText('Enter your user name').props.value,
      screen.getByPlaceholderText('Enter your password').props.value,
    ]).toEqual(['MB1', 'secret#1']);
  });
});
