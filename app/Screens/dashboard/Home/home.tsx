/*
 * Builds the home tab as one scrolling page of cards, picture strips and links. Opening the tab
 * loads the dashboard data into HomeProvider, and the wallet transfer and withdrawal tiles pass
 * that model to their sheets when tapped. Taps lead onward in three ways: a sheet opens over the
 * page, a screen is pushed through the context's navigation, or the recharge tile switches local
 * state so that the hub replaces the page. The tile helpers are called as plain functions, so
 * their texts are looked up during this component's own draw.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { HomeProvider } from '../../../Providers/Homeprovider/home_provider';
import { useRead } from '../../../Utils/change_notifier';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { t, useTexts, type PlainWording } from '../../../Utils/i18n/language';
import { Card } from '../../../Utils/Helper/card';
import { DrawnAfter } from '../../../Utils/drawn_after';
import { useScreenContext } from '../../../Utils/screen_context';
import { useOnOpen } from '../../../Utils/use_on_open';
import { financePictures, offerPictures, rechargePictures, servicePages } from './home_content';
import { Heading, PictureStrip } from './home_sections';
import { _rewardOption, _transferOption } from './home_tiles';
import { NoticeTicker } from './notice_ticker';
import { Recharge } from './Recharge/recharge';
import { SERVICE_GRID_MIN_HEIGHT, ServiceGrid } from './service_grid';
import { SponsoredLinks } from './sponsored_links';
import { openFundTransfer, openWithdrawal } from './transfer_sheets';
import AccountTransferIcon from '../../../assets/icons/account_transfer.svg';
import AddIcon from '../../../assets/icons/add.svg';
import AddToCardIcon from '../../../assets/icons/addtocard.svg';
import BillPayIcon from '../../../assets/icons/billpay.svg';
import CarInsuranceIcon from '../../../assets/icons/carinsurance.svg';
import ElectricityIcon from '../../../assets/icons/electricity.svg';
import HealthInsuranceIcon from '../../../assets/icons/healthinsurance.svg';
import KycIcon from '../../../assets/icons/kyc.svg';
import LifeInsuranceIcon from '../../../assets/icons/lifeinsurance.svg';
import MiniAccountIcon from '../../../assets/icons/mini account.svg';
import OnlineTransactionIcon from '../../../assets/icons/onlinetransaction.svg';
import RechargeIcon from '../../../assets/icons/recharge.svg';
import RegisterIcon from '../../../assets/icons/register.svg';
import SpeakerIcon from '../../../assets/icons/speaker.svg';
import WalletIcon from '../../../assets/icons/wallet.svg';

/**
 * Kept as the untranslated wording and passed through t while drawing. Translating it here would
 * fix the language at the moment the module loads.
 */
const NOTICE: PlainWording = 'Please do not share OTP with anyone';

/** Nothing happens yet for tiles whose flows are not part of the app yet. */
const noAction = () => {};

/** The home tab: a menu page of transfer tiles, services, notices, picture strips and shop links. */
export function Home() {
  // Passed both to the data request and to the two sheets, and also used directly for pushing
  // screens.
  const context = useScreenContext();
  // Nothing drawn here comes from the holder (the sheets read its answer when tapped), so the
  // tab is not drawn again when an answer arrives.
  const reader = useRead(HomeProvider);
  // The tiles and headings are drawn in the chosen language, and anew when it changes.
  useTexts();
  // Follows the window, so the notice and the service grid are resized when the phone is turned.
  // At a height of 800 the notice gets about 56 and the grid 240, or SERVICE_GRID_MIN_HEIGHT if
  // that is larger; at 360 the grid's share would be only 108.
  const { height } = useWindowDimensions();
  // 1 shows the recharge hub in place of the home content, until the tab is opened anew.
  const [contentIndex, setContentIndex] = useState(0);

  // Loads once when the tab is opened; the holder keeps the answer.
  useOnOpen(() => reader.getdashboardData(context));

  // This return has to stay below every hook call. React requires the same hooks in the same order
  // on each draw, and returning earlier would skip some of them once the index becomes 1. Home
  // itself stays mounted while the hub is shown, so its state and the provider reference remain.
  if (contentIndex === 1) return <Recharge />;

  // The sheet tiles read reader.dashboardModel inside their tap handlers, not here. Reading it
  // into a variable during the draw would hand the sheets an outdated model, because the arrival
  // of an answer does not draw this tab again. Before the answer they receive whatever the
  // provider holds at that time, so the sheets have to cope with a model that is not there yet.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Card style={styles.transferCard}>
        {_transferOption(AccountTransferIcon, 'Account\nTransfer', noAction)}
        {_transferOption(WalletIcon, 'Wallet\nTransfer', () =>
          openFundTransfer(context, reader.dashboardModel),
        )}
        {_transferOption(AddToCardIcon, 'Add\nMoney', () => context.navigation.push('AddMoney'))}
        {_transferOption(AddIcon, 'Withdrawal\nMoney', () =>
          openWithdrawal(context, reader.dashboardModel),
        )}
      </Card>

      <Card>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {_rewardOption(RegisterIcon, 'Register')}
          {_rewardOption(MiniAccountIcon, 'Open\nMini Account')}
          {_rewardOption(WalletIcon, 'Add Funds')}
          {_rewardOption(OnlineTransactionIcon, 'Start\nOnline Tansaction')}
          {_rewardOption(KycIcon, 'Full KYC')}
          {_rewardOption(AddToCardIcon, 'Add\non Cards')}
        </ScrollView>
      </Card>

      <Card style={[styles.notice, { height: height * 0.07 }]}>
        <SpeakerIcon width={24} height={24} color={MyAppTheme.backgrondcolor} />
        <View style={styles.ticker}>
          <NoticeTicker text={t(NOTICE)} />
        </View>
      </Card>

      {/* 30 % of the screen's height, but never less than both rows need (a phone on its side). */}
      <Card style={[styles.gridCard, { height: Math.max(height * 0.3, SERVICE_GRID_MIN_HEIGHT) }]}>
        <ServiceGrid pages={servicePages} />
      </Card>

      <DrawnAfter>
        <Heading text="Top Features" />
        <Card>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
          >
            {_transferOption(RechargeIcon, 'Recharge', () => setContentIndex(1))}
            {_transferOption(LifeInsuranceIcon, 'Life\nInsurance', noAction)}
            {_transferOption(CarInsuranceIcon, 'Car\nInsurance', noAction)}
            {_transferOption(HealthInsuranceIcon, 'Health\nInsurance', noAction)}
            {_transferOption(WalletIcon, 'Loan\nPayment', noAction)}
            {_transferOption(BillPayIcon, 'PostPaid\nBill', noAction)}
            {_transferOption(ElectricityIcon, 'Electricity\nBill', noAction)}
          </ScrollView>
        </Card>

        <Heading text="Top Recommendations" />
        <PictureStrip pictures={rechargePictures} />
        <Heading text="Trevix Offers" />
        <PictureStrip pictures={offerPictures} />
        <Heading text="Financial Recommendations" />
        <PictureStrip pictures={financePictures} />

        <Heading text="Sponsored Links" />
        <SponsoredLinks onOpen={(url) => context.navigation.push('WebviewScreen', { url })} />
      </DrawnAfter>
    </ScrollView>
  );
}

/**
 * The heights of notice and gridCard are missing here because they depend on the window and are
 * added inline. ticker takes the width left beside the speaker icon, and NoticeTicker measures
 * that box to decide how many copies of the text it needs: a box of 300 with a text of 250 repeats
 * every 280 and gets three copies. The clipping on gridCard keeps its pages from being drawn
 * outside the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyAppTheme.whiteColor },
  content: { paddingVertical: 8 },
  transferCard: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  row: { paddingHorizontal: 6, alignItems: 'flex-start' },
  notice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0, paddingLeft: 12 },
  ticker: { flex: 1, alignSelf: 'stretch', marginLeft: 8 },
  gridCard: { paddingVertical: 0, overflow: 'hidden' },
});
