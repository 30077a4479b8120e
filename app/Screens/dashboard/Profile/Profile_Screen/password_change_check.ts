import { t } from '../../../../Utils/i18n/language';

/** The three inputs of the change-password form, as typed. */
export interface PasswordChangeForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * The form's own checks, in order: the old password typed, then the new one and its
 * confirmation exactly alike. The service checks the old password and the new one's length.
 */
export function checkPasswordChange(form: PasswordChangeForm): string | undefined {
  if (form.oldPassword === '') return t('Enter Old Password');
  if (form.newPassword !== form.confirmPassword) return t('Cannot Match');
  return undefined;
}
