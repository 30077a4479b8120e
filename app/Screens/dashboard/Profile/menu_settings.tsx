/*
 * Draws the switches for the menu language and, where the device offers it, the app lock. Neither
 * switch keeps a state of its own: each shows the value held by the language module or by
 * `appLock`. A tap only asks that owner for a change, and the row follows when the owner's value
 * does.
 */
import { useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { appLock, appLockAvailable } from '../../../Utils/app_lock';
import { Helpers } from '../../../Utils/helpers';
import { chooseLanguage, useLanguage, useTexts } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../Utils/my_style';
import { useScreenContext } from '../../../Utils/screen_context';
import KycIcon from '../../../assets/icons/kyc.svg';
import SpeakerIcon from '../../../assets/icons/speaker.svg';

/**
 * Kept outside the component so the same function serves each render. It reads the flag at the
 * moment of the call, and a boolean compares equal until the setting really changes, which
 * useSyncExternalStore relies on.
 */
const lockOn = () => appLock.enabled;

/** The device's own settings at the foot of the profile menu. */
export function MenuSettings() {
  const language = useLanguage();
  return (
    <View>
      {/* Named in its own script, so a member who reads only Hindi finds it on an English menu. */}
      <SwitchTile
        icon={SpeakerIcon}
        label="हिन्दी"
        value={language === 'hi'}
        onChange={(on) => void chooseLanguage(on ? 'hi' : 'en')}
      />
      {appLockAvailable ? <AppLockSwitch /> : null}
    </View>
  );
}

/** Phones only: the device's check after a minute away. */
function AppLockSwitch() {
  const context = useScreenContext();
  const t = useTexts();
  // `subscribe` is handed over without its object, so it must work without `this`.
  const enabled = useSyncExternalStore(appLock.subscribe, lockOn, lockOn);
  // Turning the lock on or off may end in a refusal, which arrives as a text to show. Nothing here
  // moves the switch, so after a refusal it keeps showing what `appLock` reports.
  const turn = async (on: boolean) => {
    const refusal = await appLock.turn(on);
    if (refusal) Helpers.createErrorSnackBar(context, refusal);
  };
  return (
    <SwitchTile
      icon={KycIcon}
      label={t('App Lock')}
      value={enabled}
      onChange={(on) => void turn(on)}
    />
  );
}

interface SwitchTileProps {
  /**
   * Renamed to `Icon` where the props are unpacked, because JSX takes a lowercase tag for a
   * built-in element.
   */
  icon: ComponentType<SvgProps>;
  label: string;
  /**
   * The caller owns this value and must change it in answer to `onChange`, otherwise the switch
   * springs back.
   */
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A menu row with a switch at its end. */
function SwitchTile({ icon: Icon, label, value, onChange }: SwitchTileProps) {
  // The label is given to the switch as well as drawn, since a screen reader reaches the switch
  // apart from the text beside it.
  return (
    <View style={styles.tile}>
      <Icon width={24} height={24} color={MyAppTheme.backgrondcolor} />
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: MyAppTheme.logoColor, false: MyAppTheme.whitedarkColor }}
        thumbColor={value ? MyAppTheme.backgrondcolor : MyAppTheme.whiteColor}
      />
    </View>
  );
}

/**
 * The label takes all the free width, which pushes the switch to the end of the row.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 24,
  },
  label: {
    flex: 1,
    fontFamily: quicksand(MyFontWeight.semiBold),
    fontSize: 15,
    color: MyAppTheme.blackColor,
  },
});
