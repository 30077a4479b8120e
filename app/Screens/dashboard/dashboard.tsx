/*
 * Frames the signed-in screens and decides what the body shows: a tab when the page index is 0,
 * otherwise one screen from the table of hosted pages. Screens inside reach it through the
 * provided shell object, which can go back or open and close the drawer. The hardware back button
 * and the shell's own back share one rule, where a guard either cancels the press with a notice or
 * lets it through. Tapping a tab returns to page index 0 and mounts a new body.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { leaveApp, onHardwareBack } from '../../Utils/hardware_back';
import { useTexts } from '../../Utils/i18n/language';
import { Icon } from '../../Utils/icons';
import { MyAppTheme } from '../../Utils/my_app_theme';
import { MyStyles } from '../../Utils/my_style';
import { useScreenContext } from '../../Utils/screen_context';
import { ShellProvision, type Shell } from '../../Utils/shell_context';
import { ProfileMenu, tabs } from './dashboard_tabs';
import { BACK_AGAIN_NOTICE, DoubleBackGuard } from './double_back';
import { hostedPages } from './hosted_pages';
import { SideDrawer } from './side_drawer';

interface DashboardProps {
  /** 0 shows the tabs; any other index hosts one screen of the page table. */
  pageIndex: number;
}

/**
 * Used both as the bar's height and as the space kept free for notices, so the two cannot drift
 * apart and a notice stays above the bar.
 */
const NAV_BAR_HEIGHT = 60;

function Body({ pageIndex, tab }: { pageIndex: number; tab: number }) {
  // An index found in neither table gives undefined, and the body is then left empty instead of
  // failing.
  const Screen = pageIndex === 0 ? tabs[tab]?.screen : hostedPages[pageIndex];
  return Screen ? <Screen /> : null;
}

/** The signed-in shell: app bar, side drawer with the profile menu, body and bottom navigation. */
export function Dashboard({ pageIndex: openedWith }: DashboardProps) {
  const context = useScreenContext();
  const t = useTexts();
  // The property only seeds this state. Tab taps change it afterwards, and a later change of the
  // property would not.
  const [pageIndex, setPageIndex] = useState(openedWith);
  const [selectedTab, setSelectedTab] = useState(0);
  // Every tab tap makes a new body, so the tapped tab starts fresh (the home tab on its menu).
  const [bodyVersion, setBodyVersion] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Made once by the initializer and kept for the life of the shell. A guard made anew on each
  // draw would start over and could not relate one press to the next.
  const [guard] = useState(() => new DoubleBackGuard(Date.now()));

  /** The back rule; true when the back action was cancelled. */
  const cancelBack = useCallback((): boolean => {
    // A true answer from the guard lets the back action go on. Otherwise the notice is shown and
    // true is returned, which marks the action as cancelled.
    if (guard.press(Date.now())) return false;
    context.notices.show({ text: t(BACK_AGAIN_NOTICE), kind: 'plain', durationMs: 2000 });
    return true;
  }, [context, guard, t]);

  useFocusEffect(
    useCallback(() => {
      // Tied to focus, so a shell covered by another page holds neither the reserved space nor the
      // back listener.
      const release = context.notices.reserveBottom(NAV_BAR_HEIGHT);
      // The open drawer and open dialogs register later and so take the back action first.
      const stopListening = onHardwareBack(cancelBack);
      // Runs on losing focus, on unmounting, and before the effect runs again with changed
      // dependencies, so listeners and reservations do not pile up.
      return () => {
        stopListening();
        release();
      };
    }, [context, cancelBack]),
  );

  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Memoised because it is a context value: a new object on each draw would redraw every consumer,
  // for example on each tab tap. The drawer's open state is left out for the same reason.
  const shell = useMemo<Shell>(
    () => ({
      back: () => {
        if (cancelBack()) return;
        // Reached only when the guard lets the press through. A shell opened above another page is
        // popped; with nothing beneath it, the app is left.
        if (context.navigation.canGoBack()) context.navigation.pop();
        else leaveApp();
      },
      openDrawer: () => setDrawerOpen(true),
      closeDrawer,
    }),
    [cancelBack, closeDrawer, context],
  );

  // Clearing the page index is what leaves a hosted page when a tab is tapped.
  const _onItemTapped = (index: number) => {
    setSelectedTab(index);
    setPageIndex(0);
    // The version is the body's key, so it must change even when the tab does not. Tapping tab 1
    // twice leaves the selection at 1 but moves the version from 1 to 2, which mounts the screen
    // again.
    setBodyVersion((version) => version + 1);
  };

  // The app bar belongs to the tabs and is absent over a hosted page, while the bottom navigation
  // stays. The drawer comes last among the children so that it is drawn over the rest.
  return (
    <ShellProvision.Provider value={shell}>
      <SafeAreaView style={styles.shell}>
        {pageIndex === 0 ? (
          <View style={styles.appBar}>
            <Image
              source={require('../../assets/images/trevixLogo.png')}
              style={styles.logo}
              resizeMode="contain"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Open menu')}
              hitSlop={8}
              onPress={shell.openDrawer}
              style={styles.menuButton}
            >
              <Icon name="menu" color={MyAppTheme.whiteColor} />
            </Pressable>
          </View>
        ) : null}
        <View style={styles.body}>
          <Body key={bodyVersion} pageIndex={pageIndex} tab={selectedTab} />
        </View>
        <View style={styles.bottomNav} accessibilityRole="tablist">
          {tabs.map((tab, index) => {
            // Follows the tab alone, not the page index, so a shell opened on a hosted page marks
            // the first tab.
            const selected = index === selectedTab;
            return (
              <Pressable
                key={tab.label}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => _onItemTapped(index)}
                style={styles.navItem}
              >
                <Icon
                  name={tab.icon}
                  color={selected ? MyAppTheme.whiteColor : MyAppTheme.navDimmedColor}
                />
                <Text style={selected ? MyStyles.white14boldStyle : MyStyles.white12BoldStyle}>
                  {t(tab.label)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <SideDrawer open={drawerOpen} onClose={closeDrawer}>
          <ProfileMenu />
        </SideDrawer>
      </SafeAreaView>
    </ShellProvision.Provider>
  );
}

/**
 * The body takes whatever height the fixed app bar and bottom navigation leave, and the tabs share
 * the bar's width equally.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: MyAppTheme.backgrondcolor },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: MyAppTheme.backgrondcolor,
  },
  logo: { width: 40, height: 40 },
  menuButton: { padding: 8 },
  body: { flex: 1, backgroundColor: MyAppTheme.whiteColor },
  bottomNav: {
    height: NAV_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: MyAppTheme.backgrondcolor,
  },
  navItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
});
