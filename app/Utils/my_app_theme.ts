/** The named colours of the app. */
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
} as const;

/** Seed colour of the app frame's theme. */
export const seedColor = '#673AB7';
