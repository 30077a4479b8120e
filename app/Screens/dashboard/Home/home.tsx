import { useEffect, useState, type ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';
import { AppSettings } from '../../../Configration/app_settings';
import { HomeProvider } from '../../../Providers/Homeprovider/home_provider';
import { useRead, useWatch } from '../../../Utils/change_notifier';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';
import { _rewardOption, _transferOption } from './home_tiles';
import { NoticeTicker } from './notice_ticker';
import { Recharge } from './Recharge/recharge';
import { ServiceGrid, type GridEntry } from './service_grid';
import { openFundTransfer, openWithdrawal } from './transfer_sheets';
import AccountTransferIcon from '../../../assets/icons/account_transfer.svg';
import AddIcon from '../../../assets/icons/add.svg';
import AddToCardIcon from '../../../assets/icons/addtocard.svg';
import AirplaneIcon from '../../../assets/icons/airplane.svg';
import BillPayIcon from '../../../assets/icons/billpay.svg';
import CardOfferIcon from '../../../assets/icons/cardoffer.svg';
import CarInsuranceIcon from '../../../assets/icons/carinsurance.svg';
import CreditCardIcon from '../../../assets/icons/creditcard_new.svg';
import CreditLineIcon from '../../../assets/icons/creditline.svg';
import ElectricityIcon from '../../../assets/icons/electricity.svg';
import FinancialWellnessIcon from '../../../assets/icons/financialwellness.svg';
import HealthInsuranceIcon from '../../../assets/icons/healthinsurance.svg';
import InvestIcon from '../../../assets/icons/invest.svg';
import InvestmentIcon from '../../../assets/icons/investment.svg';
import KycIcon from '../../../assets/icons/kyc.svg';
import LifeInsuranceIcon from '../../../assets/icons/lifeinsurance.svg';
import LoanIcon from '../../../assets/icons/loan.svg';
import MiniAccountIcon from '../../../assets/icons/mini account.svg';
import OnlineTransactionIcon from '../../../assets/icons/onlinetransaction.svg';
import RechargeIcon from '../../../assets/icons/recharge.svg';
import RegisterIcon from '../../../assets/icons/register.svg';
import SpeakerIcon from '../../../assets/icons/speaker.svg';
import WalletIcon from '../../../assets/icons/wallet.svg';

const servicePages: readonly (readonly GridEntry[])[] = [
  [
    { icon: CreditCardIcon, title: 'MINI A/C' },
    { icon: LoanIcon, title: 'LOAN' },
    { icon: HealthInsuranceIcon, title: 'INSURANCE' },
    { icon: InvestmentIcon, title: 'P2P INVEST' },
    { icon: AirplaneIcon, title: 'BOOKING' },
    { icon: CreditLineIcon, title: 'CREDIT LINE' },
  ],
  [
    { icon: CreditCardIcon, title: 'CREDIT CARD PAY' },
    { icon: FinancialWellnessIcon, title: 'FINANCIAL WELLNESS' },
    { icon: RechargeIcon, title: 'RECHARGES' },
    { icon: CardOfferIcon, title: 'CARD OFFER' },
    { icon: InvestIcon, title: 'INVESTMENT' },
    { icon: BillPayIcon, title: 'BILL PAY' },
  ],
];

/** The shops' logos; their addresses are build settings. */
const shopLogos: Readonly<Record<string, ImageSourcePropType>> = {
  Amazon: require('../../../assets/images/amazon.jpg'),
  Flipkart: require('../../../assets/images/flipkartlogo.png'),
  Myntra: require('../../../assets/images/myntralogo.png'),
  Uber: require('../../../assets/images/uberlogo.png'),
  Ola: require('../../../assets/images/olalogo.png'),
  Zomato: require('../../../assets/images/zomatologo.png'),
  Swiggy: require('../../../assets/images/swiggylogo.png'),
};

const sponsoredLinks = AppSettings.sponsoredShops.map((shop) => ({
  ...shop,
  logo: shopLogos[shop.name],
}));

const rechargePictures = [
  require('../../../assets/images/recharge1.jpg'),
  require('../../../assets/images/recharge2.jpg'),
  require('../../../assets/images/recharge3.png'),
];
const offerPictures = [
  require('../../../assets/images/offer1.jpg'),
  require('../../../assets/images/offer2.jpg'),
  require('../../../assets/images/offer3.jpg'),
];
const financePictures = [
  require('../../../assets/images/finance1.jpg'),
  require('../../../assets/images/finance2.jpg'),
  require('../../../assets/images/finance3.jpg'),
];

const NOTICE = 'Please do not share OTP with anyone';

/** Nothing happens yet for tiles whose flows are not part of the app yet. */
const noAction = () => {};

/** The home tab: a menu page of transfer tiles, services, notices, picture strips and shop links. */
export function Home() {
  const context = useScreenContext();
  const reader = useRead(HomeProvider);
  useWatch(HomeProvider);
  const { height } = useWindowDimensions();
  // 1 shows the recharge hub in place of the home content, until the tab is opened anew.
  const [contentIndex, setContentIndex] = useState(0);

  useEffect(() => {
    void reader.getdashboardData(context);
    // Loads once when the tab is opened; later answers arrive through the observed holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (contentIndex === 1) return <Recharge />;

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
          <NoticeTicker text={NOTICE} />
        </View>
      </Card>

      <Card style={[styles.gridCard, { height: height * 0.3 }]}>
        <ServiceGrid pages={servicePages} />
      </Card>

      <Heading>Top Features</Heading>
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

      <Heading>Top Recommendations</Heading>
      <PictureStrip pictures={rechargePictures} />
      <Heading>Trevix Offers</Heading>
      <PictureStrip pictures={offerPictures} />
      <Heading>Financial Recommendations</Heading>
      <PictureStrip pictures={financePictures} />

      <Heading>Sponsored Links</Heading>
      <View style={styles.links}>
        {sponsoredLinks.map((link) => (
          <Pressable
            key={link.name}
            accessibilityRole="link"
            accessibilityLabel={link.name}
            onPress={() => context.navigation.push('WebviewScreen', { url: link.url })}
            style={styles.link}
          >
            <View
              style={[
                styles.logoRing,
                { width: height * 0.05, height: height * 0.05, borderRadius: height * 0.025 },
              ]}
            >
              <Image source={link.logo} style={styles.logo} contentFit="cover" />
            </View>
            <Text style={styles.linkName}>{link.name}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

function Card({ children, style }: { children: ReactNode; style?: object }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

function Heading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

function PictureStrip({ pictures }: { pictures: ImageSourcePropType[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {pictures.map((picture, index) => (
        <Image key={index} source={picture} style={styles.picture} contentFit="cover" />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyAppTheme.whiteColor },
  content: { paddingVertical: 8 },
  card: {
    marginHorizontal: 10,
    marginVertical: 6,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: MyAppTheme.whiteColor,
    shadowColor: MyAppTheme.shadowColor,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  transferCard: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  row: { paddingHorizontal: 6, alignItems: 'flex-start' },
  notice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0, paddingLeft: 12 },
  ticker: { flex: 1, alignSelf: 'stretch', marginLeft: 8 },
  gridCard: { paddingVertical: 0, overflow: 'hidden' },
  heading: {
    marginHorizontal: 14,
    marginTop: 14,
    marginBottom: 4,
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 16,
    color: MyAppTheme.blackColor,
  },
  strip: { height: 180, flexGrow: 0 },
  stripContent: { paddingHorizontal: 10, gap: 10 },
  picture: { width: 450, height: 180, borderRadius: 12 },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 50,
    rowGap: 20,
    paddingHorizontal: 10,
    paddingTop: 10,
    paddingBottom: 24,
  },
  link: { alignItems: 'center' },
  logoRing: {
    borderWidth: 2,
    borderColor: MyAppTheme.blueAccentColor,
    overflow: 'hidden',
    backgroundColor: MyAppTheme.whiteColor,
    shadowColor: MyAppTheme.softShadowColor,
    shadowOpacity: 0.5,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  logo: { width: '100%', height: '100%' },
  linkName: {
    marginTop: 6,
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 12,
    color: MyAppTheme.blackColor,
  },
});
