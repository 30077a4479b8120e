/*
 * Lets the member type a new mobile number and wallet address and passes both to the profile
 * provider. The stored values are read when the screen opens and on a pull to refresh, and serve
 * as hints only, apart from the typed texts. Saving first runs the form's own check, and a refusal
 * is shown as an error and ends the save.
 */
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PrefKeys, readPref } from '../../../../Configration/shared_prefs';
import { ProfileProvoder } from '../../../../Providers/Profileprovider/profile_provider';
import { useRead } from '../../../../Utils/change_notifier';
import { RefreshScrollView } from '../../../../Utils/Helper/refresh_scroll_view';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import {
  customTextField,
  phoneNumberTextfield,
  useTextController,
} from '../../../../Utils/Helper/textfield';
import { Helpers } from '../../../../Utils/helpers';
import { useTexts } from '../../../../Utils/i18n/language';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { useScreenContext } from '../../../../Utils/screen_context';
import { useOnOpen } from '../../../../Utils/use_on_open';
import { mainBtn } from '../../../../Utils/ui_helper';
import WalletIcon from '../../../../assets/icons/wallet.svg';
import { checkUpdateProfile } from './update_profile_check';

/**
 * A new mobile number and withdrawal wallet address; the stored ones show as the hints, and an
 * input left empty keeps its stored value.
 */
export function UpdateProfile() {
  const context = useScreenContext();
  const profile = useRead(ProfileProvoder);
  const t = useTexts();
  const mobile = useTextController();
  const walletAddress = useTextController();
  // Kept apart from the two text controllers, so a stored value is never mistaken for something
  // the member typed.
  const [hints, setHints] = useState({ mobile: '', wallet: '' });

  // Both values are set together once both reads are done. A refresh replaces the hints and leaves
  // typed text alone.
  const readHints = useCallback(() => {
    void Promise.all([readPref(PrefKeys.phone, ' '), readPref(PrefKeys.walletStatus, ' ')]).then(
      ([phone, wallet]) => setHints({ mobile: phone, wallet }),
    );
  }, []);
  useOnOpen(readHints);

  // The check can refuse only the number: "98765" has five digits and stops here, while an empty
  // input passes.
  const save = () => {
    const refusal = checkUpdateProfile({ mobile: mobile.text, walletAddress: walletAddress.text });
    if (refusal) {
      Helpers.createErrorSnackBar(context, refusal);
      return;
    }
    // Both texts are passed on even when one is empty, which is how an input left alone reaches
    // the provider.
    void profile.sendEditProfileData(context, mobile.text, walletAddress.text);
  };

  return (
    <ScreenFrame bar={{ title: t('Update Profile') }} testID="update-profile">
      <RefreshScrollView onRefresh={readHints} contentContainerStyle={styles.content}>
        {phoneNumberTextfield(mobile, hints.mobile)}
        {customTextField(
          walletAddress,
          hints.wallet,
          <WalletIcon width={24} height={24} color={MyAppTheme.whiteColor} />,
        )}
        {mainBtn(save, t('Save'))}
      </RefreshScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
});
