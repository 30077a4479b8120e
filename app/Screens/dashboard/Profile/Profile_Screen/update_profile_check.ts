import { t } from '../../../../Utils/i18n/language';

/** The two inputs of the update-profile form, as typed. */
export interface UpdateProfileForm {
  mobile: string;
  walletAddress: string;
}

const TEN_DIGITS = /^[0-9]{10}$/;

/**
 * A typed mobile number must be ten digits; an empty one leaves the stored number as it is.
 * The service checks the wallet address and refuses an edit that changes nothing.
 */
export function checkUpdateProfile(form: UpdateProfileForm): string | undefined {
  const mobile = form.mobile.trim();
  if (mobile !== '' && !TEN_DIGITS.test(mobile)) {
    return t('Enter a valid 10-digit phone number');
  }
  return undefined;
}
