/*
 * Shows the deposit address for funding the wallet, both as a picture and as text that can be
 * selected or copied. Opening the screen asks HomeProvider for the payment data; the screen
 * watches the provider and fills in once the model has an entry. Until then only the frame and its
 * title are visible. The picture keeps its own failure state, so a QR code that cannot be loaded
 * leaves the address text usable.
 */
import { PaymentQRModel_Data } from '@members/protocol';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { HomeProvider } from '../../../Providers/Homeprovider/home_provider';
import { useWatch } from '../../../Utils/change_notifier';
import { ScreenFrame } from '../../../Utils/Helper/screen_frame';
import { copyText } from '../../../Utils/clipboard';
import { Helpers } from '../../../Utils/helpers';
import { useTexts } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, MyStyles, quicksand } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';
import { black16Text, mainBtn } from '../../../Utils/ui_helper';
import { useOnOpen } from '../../../Utils/use_on_open';

/**
 * One bundled asset serves both as the picture shown during loading and as the source when there
 * is no usable URL.
 */
const placeholder = require('../../../assets/images/image_defult.png');
// An address is one long word: phones wrap it anywhere on their own, browsers only when told.
const breakAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as TextStyle;
/**
 * A fixed square, so the text below does not move when the real picture replaces the placeholder.
 */
const QR_SIZE = 220;

/** Where to send USDT (BEP20) to fund the wallet: the deposit address as a QR code and as text. */
export function AddMoney() {
  const context = useScreenContext();
  const home = useWatch(HomeProvider);
  const t = useTexts();
  useOnOpen(() => home.getpaymentQRdata(context));

  // Only the first entry is used. A missing model, missing data and an empty list all give
  // undefined, which hides the whole content.
  const entry = home.paymentQrModel?.data?.[0];
  const address = entry ? PaymentQRModel_Data.text(entry, 'wallet_address') : '';
  // The confirmation waits for copyText and appears only if it reports success. The button exists
  // only together with an entry, so the empty fallback address is not what gets copied before the
  // answer.
  const copy = async () => {
    if (await copyText(address)) Helpers.createSnackBar(context, t('Address copied'));
  };

  return (
    <ScreenFrame
      bar={{ title: t('Payment QR CODE'), titleStyle: MyStyles.white20boldStyle }}
      background={MyAppTheme.whiteColor}
    >
      <ScrollView contentContainerStyle={styles.content}>
        {entry ? (
          <>
            <Text style={styles.line}>{t('Send only USDT.BEP20 to this QR code/Address')}</Text>
            <Text style={[styles.line, styles.note]}>
              {t(
                "Note :- it's valid for requested crypto and expire within 10 minutes(Address/QR Code)",
              )}
            </Text>
            <QrPicture key={entry.qrcodeurl ?? ''} url={entry.qrcodeurl ?? ''} />
            {black16Text(t('Wallet Address'))}
            <Text selectable style={[MyStyles.black16BoldStyle, styles.address]}>
              {address}
            </Text>
            <View style={styles.copy}>{mainBtn(() => void copy(), t('Copy Address'))}</View>
          </>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/** The QR code picture, faded in once loaded; the placeholder while it loads and if it cannot. */
function QrPicture({ url }: { url: string }) {
  const t = useTexts();
  // The parent uses the URL as this component's key, so a new URL mounts a fresh instance and this
  // starts at false again. Without the key, one failed picture would keep the placeholder for each
  // later URL too.
  const [failed, setFailed] = useState(false);
  // An empty url stands for an entry without a qrcodeurl; it goes straight to the placeholder
  // instead of attempting a load that must fail.
  const shown = url === '' || failed ? placeholder : { uri: url };
  return (
    <Image
      accessibilityLabel={t('Deposit address QR code')}
      source={shown}
      placeholder={placeholder}
      transition={300}
      contentFit="contain"
      onError={() => setFailed(true)}
      style={styles.qr}
    />
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 20, gap: 12 },
  line: {
    textAlign: 'center',
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 15,
    color: MyAppTheme.blackColor,
  },
  note: { color: MyAppTheme.redBtnColor },
  qr: { width: QR_SIZE, height: QR_SIZE },
  address: { textAlign: 'center', ...breakAnywhere },
  copy: { alignSelf: 'stretch' },
});
