/*
 * Table tests for three form checks that take the typed values and return either the refusal text
 * to show or undefined when the form may be sent. The checks are called directly, with no screen,
 * network or storage involved. The expected strings are compared exactly, so rewording a message
 * means changing it here too.
 */
import { checkSignup, type SignupForm } from '../Screens/auth/signup_check';
import { checkPasswordChange } from '../Screens/dashboard/Profile/Profile_Screen/password_change_check';
import { checkUpdateProfile } from '../Screens/dashboard/Profile/Profile_Screen/update_profile_check';

/**
 * A form that passes. Values such as '1' for aadhaar and 'x' for pan show that checkSignup looks
 * at presence and matching passwords, not at format.
 */
const filled: SignupForm = {
  referralCode: 'MB100001',
  fullName: 'Nisha Kapoor',
  phoneNumber: '91234',
  email: 'not-checked-here',
  password: 'Strong&Pass#1',
  confirmPassword: 'Strong&Pass#1',
  aadhaar: '1',
  pan: 'x',
};

describe('checkSignup', () => {
  // The spread over the keys of `filled` adds one case per input, so a new field in the fixture is
  // tested for emptiness without another row. Emptying either password also makes the two differ,
  // yet the expected text is the one for a missing input, which fixes the order of the checks.
  it.each<[string, Partial<SignupForm>, string | undefined]>([
    ['every input filled and the passwords alike', {}, undefined],
    ['a blank counts as filled', { fullName: ' ', pan: ' ' }, undefined],
    ...Object.keys(filled).map((key): [string, Partial<SignupForm>, string] => [
      `${key} empty`,
      { [key]: '' },
      'All fields are required!',
    ]),
    [
      'an empty input comes before a mismatch',
      { aadhaar: '', confirmPassword: 'x' },
      'All fields are required!',
    ],
    [
      'passwords differing in one letter',
      { confirmPassword: 'strong&Pass#1' },
      'Passwords do not match!',
    ],
    [
      'passwords differing in a trailing blank',
      { confirmPassword: 'Strong&Pass#1 ' },
      'Passwords do not match!',
    ],
  ])('%s', (_case, change, refusal) => {
    // The later spread wins, so each row states just what differs from the passing form.
    expect(checkSignup({ ...filled, ...change })).toBe(refusal);
  });
});

describe('checkPasswordChange', () => {
  // The old password is checked first: the second row has both a missing old password and a
  // mismatch, and expects the former. The comparison is case-sensitive.
  it.each([
    ['', '', '', 'Enter Old Password'],
    ['', 'New&Pass1', 'Other', 'Enter Old Password'],
    ['old', 'New&Pass1', 'new&Pass1', 'Cannot Match'],
    ['old', 'New&Pass1', 'New&Pass1', undefined],
    // The service refuses a short new password with its own reason.
    ['old', '', '', undefined],
  ])('old %j, new %j, confirmation %j', (oldPassword, newPassword, confirmPassword, refusal) => {
    expect(checkPasswordChange({ oldPassword, newPassword, confirmPassword })).toBe(refusal);
  });
});

describe('checkUpdateProfile', () => {
  // Blanks around the number are accepted but one inside it is not, and a country prefix is
  // refused. An empty mobile passes when a wallet address is given.
  it.each([
    ['9876501234', '', undefined],
    [' 9876501234 ', '', undefined],
    ['', '0xabc', undefined],
    ['987650123', '', 'Enter a valid 10-digit phone number'],
    ['+919876501234', '', 'Enter a valid 10-digit phone number'],
    ['98765 01234', '', 'Enter a valid 10-digit phone number'],
  ])('mobile %j, wallet %j', (mobile, walletAddress, refusal) => {
    expect(checkUpdateProfile({ mobile, walletAddress })).toBe(refusal);
  });
});
