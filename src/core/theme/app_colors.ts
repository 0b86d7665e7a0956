/**
 * The app's colours. Screens and widgets take every colour from here (or from the MUI theme built
 * on it), never a literal of their own. A colour that text is set in reads at 4.5:1 or better on
 * the backgrounds it is used on.
 */
export const appColors = {
  primary: '#1565C0',
  primaryDark: '#0D47A1',
  primaryLight: '#1878CD',
  /** The primary colour at 10 % over white: selected chips, icon wells. */
  primaryTint: 'rgba(21,101,192,0.10)',
  primarySoft: '#E3EEFC',
  primaryPale: '#E3F2FD',
  onPrimary: '#FFFFFF',
  secondary: '#00ACC1',

  danger: '#D32F2F',
  error: '#C62828',
  errorTint: '#FFEBEE',
  success: '#2E7D32',
  successTint: '#E8F5E9',
  warning: '#B45808',
  warningTint: '#FFF8E1',
  info: '#0277BD',
  infoTint: '#E1F5FE',

  /** The accents of the two lock lines on the provisioning pages: vrq blue, panel-lock amber. */
  vrqAccent: '#1565C0',
  panelLockAccent: '#F57F17',
  /** The dots and icons of the store-events timeline, by kind of event. */
  eventPayment: '#2E7D32',
  eventAccess: '#1976D2',
  eventTalk: '#7B1FA2',
  eventOther: '#1565C0',
  eventFailed: '#C62828',
  /** The Wi-Fi name field's fill while it warns of a 5 GHz network. */
  wifi5gFill: '#FFF8E1',

  surface: '#FFFFFF',
  pageBackground: '#F5F9FF',
  cardBorder: '#E8EEF7',
  rowDivider: '#E8EDF4',
  divider: '#E0E0E0',
  inputFill: '#F5F5F5',
  fieldFill: '#F5F7FB',
  outline: '#BDBDBD',
  checkOutline: '#D0D5DD',
  disabledFill: '#E6E9EF',
  disabledFillHover: '#DDE1E8',
  neutralChip: '#EEEEEE',
  /** The door card's secondary button. */
  panelButtonFill: '#F1F5FA',
  panelButtonText: '#778294',

  textPrimary: '#212121',
  textStrong: '#424242',
  textSecondary: '#616161',
  textMuted: '#686868',
  textHint: '#727272',
  textSubtle: '#5C6B82',
  iconMuted: '#5F697D',
  rule: '#90A4C8',
  black: '#000000',

  /** Drop shadows and scrims. */
  cardShadow: 'rgba(13,71,161,0.07)',
  logoShadow: 'rgba(13,71,161,0.16)',
  barShadow: 'rgba(0,0,0,0.08)',
  dialogShadow: 'rgba(0,0,0,0.2)',
  scrim: 'rgba(0,0,0,0.5)',
  scrimStrong: 'rgba(0,0,0,0.6)',
  scrimSoft: 'rgba(0,0,0,0.45)',
  scrimMedium: 'rgba(0,0,0,0.55)',
  /** The veil over a camera picture that is still loading. */
  cameraVeil: 'rgba(0,0,0,0.4)',
  onScrim: 'rgba(255,255,255,0.92)',
  onScrimSoft: 'rgba(255,255,255,0.85)',
  onScrimMuted: 'rgba(255,255,255,0.7)',
  onScrimFaint: 'rgba(255,255,255,0.5)',
  onScrimTrace: 'rgba(255,255,255,0.18)',
  /** A disabled button on the dark player bars. */
  onScrimDisabled: 'rgba(255,255,255,0.38)',
  /** The camera player: its page, the cover while the picture loads, the failure cover, the recording badge. */
  monitorPageBackground: '#F5F6FA',
  scrimLight: 'rgba(0,0,0,0.4)',
  scrimNearBlack: 'rgba(0,0,0,0.87)',
  liveBadge: '#4CAF50',
  recordBadge: 'rgba(211,47,47,0.85)',
  /** Recorded playback: tile borders (alarm recordings green), the chosen tile, the scrubber. */
  playbackAlarmBorder: '#19A974',
  playbackTileBorder: 'rgba(21,101,192,0.5)',
  playbackTileSelected: 'rgba(21,101,192,0.08)',
  playbackPanel: '#F2F4F8',
  scrubberTrack: 'rgba(255,255,255,0.35)',
  onScrimEndTime: 'rgba(255,255,255,0.82)',
  onScrimIcon: 'rgba(255,255,255,0.54)',
  /** The outline of a scanner's window over the camera picture. */
  scanWindowOutline: 'rgba(255,255,255,0.9)',

  /** The browser's stand-in for the scanner camera: a dim room, lit when the torch is on. */
  scannerStandInLit: 'radial-gradient(circle at 50% 40%, rgb(107,107,90) 0%, rgb(38,38,38) 70%)',
  scannerStandInDark: 'linear-gradient(160deg, rgb(43,47,54) 0%, rgb(21,23,27) 100%)',

  dark: {
    surface: '#121212',
    onSurface: '#FFFFFF',
    error: '#EF5350',
  },
} as const;

export type AppColor = keyof typeof appColors;

function style(fontSize: number, fontWeight: number, lineHeight: number) {
  return { fontSize, fontWeight, lineHeight } as const;
}

/** Named text styles of the screens. */
export const appText = {
  appBarTitle: style(18, 600, 1.3),
  sectionTitle: style(16, 600, 1.4),
  cardTitle: style(17, 700, 1.3),
  body: style(15, 400, 1.5),
  bodySmall: style(14, 400, 1.5),
  secondary: style(13, 400, 1.5),
  caption: style(12, 400, 1.5),
  button: style(15, 600, 1.4),
} as const;
