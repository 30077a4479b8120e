/** The named colours of the app: the style kit's own, then the app's further shades. */
export const MyAppTheme = {
  backgrondcolor: '#2D3149',
  whiteColor: '#FFFFFF',
  blackColor: '#000000',
  blackLightColor: '#000000',
  hintTextColor: '#000000',
  logoColor: '#46DDDB',
  redBtnColor: '#BC2C51',
  errorColor: '#EA4235',
  cardBgSecColor: '#293C53',
  secondaryColor: '#114232',
  whitedarkColor: '#DFDFDF',
  greenColor: '#00A538',
  brownColor: '#FC9775',
  transparent: '#00000000',

  /** Notices: success, error, and the plain one of the back rule. */
  noticeSuccessColor: '#4CAF50',
  noticeErrorColor: '#F44336',
  noticePlainColor: '#323232',
  /** Shadows under cards, and the softer one under the shop logos. */
  shadowColor: '#000000',
  softShadowColor: '#9E9E9E',
  /** The surface of a bottom sheet that does not name its own. */
  sheetSurfaceColor: '#F7F2FA',
  /** The dimmed layer under dialogs, sheets and the drawer. */
  barrierColor: 'rgba(0,0,0,0.54)',
  /** Touch feedback on light and on dark surfaces. */
  pressedOnLightColor: 'rgba(0,0,0,0.06)',
  pressedOnDarkColor: 'rgba(255,255,255,0.3)',
  /** The outline of an idle input on a light card. */
  idleOutlineColor: '#9E9E9E',
  /** Bottom navigation items that are not selected: white at alpha 50 of 255. */
  navDimmedColor: 'rgba(255,255,255,0.196)',
  /** The social tab's card: the logo colour at alpha 150 of 255. */
  socialCardColor: 'rgba(70,221,219,0.588)',
  /** The ring around the sponsored shops' logos. */
  blueAccentColor: '#448AFF',
  /** The light grey circle behind tile icons. */
  tileCircleColor: '#EEEEEE',
  /** The home tab's scrolling safety notice. */
  tickerTextColor: '#757575',
  /** The service grid's page dots. */
  currentDotColor: '#1A2341',
  otherDotColor: '#C4C7CF',
  /** A plan's description, and the light grey border of its card. */
  planTextColor: '#616161',
  planBorderColor: '#E0E0E0',
  /** The strip that says the device is offline. */
  offlineBannerColor: '#5F6368',
  /** A pending payment's state; the light surface of a chip that is not chosen. */
  pendingColor: '#B26A00',
  chipColor: '#EEF0F5',
  /** The income chart's bars, one colour per kind of income. */
  chartDirectColor: '#26A69A',
  chartLevelColor: '#5C6BC0',
  chartStakingColor: '#FFA726',
  chartLeadershipColor: '#EC407A',
  chartRankColor: '#8D6E63',
  /** Around the app's phone-wide column in a wide browser window. */
  desktopBackdropColor: '#E4E6EC',
} as const;

/** Seed colour of the app frame's theme. */
export const seedColor = '#673AB7';
