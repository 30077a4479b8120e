/*
 * Draws the menu that sits in the side drawer: a header with the member's account lines, one row
 * per page, and the logout row. Opening it starts two independent jobs, a dashboard load that
 * fills the home holder and a read of stored preferences that fills local state. The header mixes
 * both sources, while the activation wallet entry gets its member id from the stored values alone.
 * Tapping a page row closes the drawer and then pushes the page, and logging out goes through a
 * dialog.
 */
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { PrefKeys, readPref } from '../../../Configration/shared_prefs';
import { LogoutDilogBox } from '../../../Dialogbox/logout_dilog_box';
import { HomeProvider } from '../../../Providers/Homeprovider/home_provider';
import { useRead } from '../../../Utils/change_notifier';
import { RefreshScrollView } from '../../../Utils/Helper/refresh_scroll_view';
import { t, useTexts, type PlainWording } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';
import type { AppNavigation } from '../../../Utils/navigation';
import { useScreenContext } from '../../../Utils/screen_context';
import { useShell } from '../../../Utils/shell_context';
import { MenuSettings } from './menu_settings';
import { useOnOpen } from '../../../Utils/use_on_open';
import AddIcon from '../../../assets/icons/add.svg';
import CircleUserIcon from '../../../assets/icons/circleuser.svg';
import FeedbackIcon from '../../../assets/icons/feedback.svg';
import HomeIcon from '../../../assets/icons/home.svg';
import InvestmentIcon from '../../../assets/icons/investment.svg';
import LoanIcon from '../../../assets/icons/loan.svg';
import LogoutIcon from '../../../assets/icons/logout.svg';
import OnlineTransactionIcon from '../../../assets/icons/onlinetransaction.svg';
import ProfileIcon from '../../../assets/icons/profile.svg';
import SettingIcon from '../../../assets/icons/setting.svg';
import SocialIcon from '../../../assets/icons/social.svg';
import WalletIcon from '../../../assets/icons/wallet.svg';

/**
 * The label is also the React key of the row, so two entries must not share one. The navigation is
 * handed in at the tap, not captured, which lets the table be built outside the component.
 */
type MenuEntry = [
  icon: ComponentType<SvgProps>,
  label: PlainWording,
  open: (nav: AppNavigation) => void,
];

/** The entries after "Home" and before "Logout", each opening its page over the shell. */
const pages = (activationMemberId: string): readonly MenuEntry[] => [
  [ProfileIcon, 'Profile', (nav) => nav.push('Profilescreen')],
  [
    WalletIcon,
    'Activation Wallet',
    (nav) => nav.push('ActivationWallet', { memberId: activationMemberId }),
  ],
  [SettingIcon, 'Change Password', (nav) => nav.push('PasswordChange')],
  [SocialIcon, 'Direct List', (nav) => nav.push('DirectListScreen')],
  [FeedbackIcon, 'Level Team', (nav) => nav.push('LevelTeamScreen')],
  [LoanIcon, 'Withdraw List', (nav) => nav.push('WithdrawalList')],
  [InvestmentIcon, 'Invest History', (nav) => nav.push('InvestHistory')],
  [AddIcon, 'DepositRequest History', (nav) => nav.push('DepositRequestHistory')],
  [OnlineTransactionIcon, 'Passbook', (nav) => nav.push('Passbook', { wallet: '' })],
];

/** The profile menu in the shell's side drawer: the member's account header and the menu entries. */
export function Profile() {
  const context = useScreenContext();
  // Needed for closing the drawer from inside it; the drawer's open state belongs to the shell,
  // not to this menu.
  const shell = useShell();
  // The entries are drawn in the chosen language, and anew when it changes.
  useTexts();
  // Read without observing: the balance line follows the holder only when the menu redraws.
  const home = useRead(HomeProvider);
  // Held as one object so the three values arrive in a single redraw. Until the preferences are
  // read, the header shows its labels with nothing after them.
  const [account, setAccount] = useState({ id: '', walletStatus: '', activationMemberId: '' });

  // Shared by opening the menu and by pulling to refresh. It renews the dashboard figures only;
  // the stored account values are read again just on opening.
  const reload = () => {
    // Not awaited: the figures land in the home holder, and the header takes the balance from
    // there on a later redraw.
    void home.getdashboardData(context);
  };

  // Each time the drawer opens the menu.
  useOnOpen(() => {
    // Started ahead of the preference reads without waiting, so either may finish first. Neither
    // needs the other's result.
    reload();
    // The member id is read twice because the fallbacks differ: with nothing stored, the header's
    // id becomes a single space, while the id for the activation wallet becomes an empty string.
    // The order of the reads must match the order of the names taken apart below. Storing the
    // result redraws the menu, which also picks up whatever balance the holder has by then.
    void Promise.all([
      readPref(PrefKeys.memberId, ' '),
      readPref(PrefKeys.userStatus, ''),
      readPref(PrefKeys.memberId, ''),
    ]).then(([id, walletStatus, activationMemberId]) =>
      setAccount({ id, walletStatus, activationMemberId }),
    );
  });

  const openLogout = () => {
    // The dialog receives its own close function and passes it on, so the box can dismiss itself.
    context.showDialog((close) => <LogoutDilogBox close={close} />);
  };

  // The page rows are rebuilt on each draw, so the activation wallet entry carries the member id
  // currently in state and not the one from the first draw.
  return (
    <RefreshScrollView onRefresh={reload} style={styles.menu}>
      <View style={styles.header}>
        <CircleUserIcon width={64} height={64} color={MyAppTheme.logoColor} />
        <Text style={styles.headerLine}>{t('Account ID: {id}', { id: account.id })}</Text>
        <Text style={styles.headerLine}>
          {t('Account Balance: {balance}', { balance: home.currentBalance ?? '' })}
        </Text>
        <Text style={styles.headerLine}>
          {t('Wallet Status: {status}', { status: account.walletStatus })}
        </Text>
      </View>
      <View style={styles.divider} />
      {_listTile(HomeIcon, 'Home', () => {})}
      {pages(account.activationMemberId).map(([icon, label, open]) =>
        _listTile(icon, label, () => {
          // The page then lies on the shell, so going back shows the shell with the menu closed.
          shell.closeDrawer();
          // Comes after the drawer is told to close, with the navigation taken from the context of
          // this screen.
          open(context.navigation);
        }),
      )}
      <MenuSettings />
      {_listTile(LogoutIcon, 'Logout', openLogout)}
    </RefreshScrollView>
  );
}

/** One menu entry: its icon and label; the whole row is the tap target. */
function _listTile(Icon: ComponentType<SvgProps>, label: PlainWording, onTap: () => void) {
  // A plain function that returns an element, not a component, so it must not call hooks. The key
  // is the untranslated label and only the text goes through the translation, so a row keeps its
  // identity when the language changes.
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: MyAppTheme.pressedOnLightColor }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Icon width={24} height={24} color={MyAppTheme.backgrondcolor} />
      <Text style={styles.tileLabel}>{t(label)}</Text>
    </Pressable>
  );
}

/**
 * In a row's style list the pressed style follows the tile style, so its background wins while a
 * finger is down.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: MyAppTheme.whiteColor },
  header: {
    alignItems: 'center',
    paddingTop: 28,
    paddingBottom: 18,
    paddingHorizontal: 12,
    backgroundColor: MyAppTheme.backgrondcolor,
    gap: 4,
  },
  headerLine: {
    fontFamily: quicksand(MyFontWeight.semiBold),
    fontSize: 14,
    color: MyAppTheme.whiteColor,
    textAlign: 'center',
  },
  divider: { height: 1, backgroundColor: MyAppTheme.whitedarkColor },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    gap: 24,
  },
  pressed: { backgroundColor: MyAppTheme.pressedOnLightColor },
  tileLabel: {
    fontFamily: quicksand(MyFontWeight.semiBold),
    fontSize: 15,
    color: MyAppTheme.blackColor,
  },
});
