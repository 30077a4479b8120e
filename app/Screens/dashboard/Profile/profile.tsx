import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { PrefKeys, readPref } from '../../../Configration/shared_prefs';
import { LogoutDilogBox } from '../../../Dialogbox/logout_dilog_box';
import { HomeProvider } from '../../../Providers/Homeprovider/home_provider';
import { useRead } from '../../../Utils/change_notifier';
import { RefreshScrollView } from '../../../Utils/Helper/refresh_scroll_view';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';
import CircleUserIcon from '../../../assets/icons/circleuser.svg';
import HomeIcon from '../../../assets/icons/home.svg';
import LogoutIcon from '../../../assets/icons/logout.svg';

/** The profile menu in the shell's side drawer: the member's account header and the menu entries. */
export function Profile() {
  const context = useScreenContext();
  // Read without observing: the balance line follows the holder only when the menu redraws.
  const home = useRead(HomeProvider);
  const [accountId, setAccountId] = useState('');
  const [walletStatus, setWalletStatus] = useState('');

  const reload = () => {
    void home.getdashboardData(context);
  };

  useEffect(() => {
    reload();
    let live = true;
    void Promise.all([readPref(PrefKeys.memberId, ' '), readPref(PrefKeys.userStatus, '')]).then(
      ([id, status]) => {
        if (!live) return;
        setAccountId(id);
        setWalletStatus(status);
      },
    );
    return () => {
      live = false;
    };
    // Runs once each time the drawer opens the menu.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openLogout = () => {
    context.showDialog((close) => <LogoutDilogBox close={close} />);
  };

  return (
    <RefreshScrollView onRefresh={reload} style={styles.menu}>
      <View style={styles.header}>
        <CircleUserIcon width={64} height={64} color={MyAppTheme.logoColor} />
        <Text style={styles.headerLine}>{`Account ID: ${accountId}`}</Text>
        <Text style={styles.headerLine}>{`Account Balance: ${home.currentBalance ?? ''}`}</Text>
        <Text style={styles.headerLine}>{`Wallet Status: ${walletStatus}`}</Text>
      </View>
      <View style={styles.divider} />
      {_listTile(HomeIcon, 'Home', () => {})}
      {_listTile(LogoutIcon, 'Logout', openLogout)}
    </RefreshScrollView>
  );
}

/** One menu entry: its icon and label; the whole row is the tap target. */
function _listTile(Icon: ComponentType<SvgProps>, label: string, onTap: () => void) {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: MyAppTheme.pressedOnLightColor }}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Icon width={24} height={24} color={MyAppTheme.backgrondcolor} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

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
