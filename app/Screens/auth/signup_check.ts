import type { Registration } from '../../Ripositorys/auth_repository/auth_repository';
import { t } from '../../Utils/i18n/language';

/** The eight inputs of the sign-up form, as typed. */
export interface SignupForm extends Registration {
  confirmPassword: string;
}

/**
 * The sign-up form's own checks, in order: every input filled (a blank counts as filled), then
 * the two passwords alike. The service checks the rest and names what it refuses.
 */
export function checkSignup(form: SignupForm): string | undefined {
  if (Object.values(form).some((text) => text === '')) return t('All fields are required!');
  if (form.password !== form.confirmPassword) return t('Passwords do not match!');
  return undefined;
}
