import type { TextStyle, ViewStyle } from 'react-native';

import { withContrastVariants } from './contrast';

/**
 * The darker variants drawn when the system asks for more contrast (the browser's
 * prefers-contrast, Android's high-contrast text, iOS's darker system colours). Each reaches 4.5:1
 * as text on paper, paper2, card and the soft backgrounds, and white text on the brand variant does
 * too.
 */
export const contrastVariants = {
  brand600: '#0f766e',
  brand700: '#115e59',
  ink500: '#475569',
  ink400: '#5b6779',
  danger: '#be123c',
  ok: '#15803d',
  amberDark: '#92400e',
  blue: '#1d4ed8',
} as const;

/**
 * The default look's roles that draw text or sit under white text, a step darker than the scale
 * step they come from, so that each reaches 4.5:1 on the app's backgrounds (the scale's own 600
 * teal gives white text 3.74:1). The more-contrast look draws the same or darker values.
 */
export const readable = {
  /** The brand teal under white text, and brand-coloured text on paper. */
  brand: '#0e7a70',
  /** Captions and inactive labels: the slate one step darker than ink.500. */
  muted: '#475569',
  /** Times, counts and placeholders. */
  faint: '#5b6779',
  /** Error texts, also on dangerSoft. */
  danger: '#be123c',
} as const;

export const brand = withContrastVariants(
  'brand',
  {
    50: '#f0fdfa',
    100: '#ccfbf1',
    200: '#99f6e4',
    300: '#5eead4',
    400: '#2dd4bf',
    500: '#14b8a6',
    600: '#0d9488',
    700: '#0f766e',
    800: '#115e59',
    900: '#134e4a',
  } as const,
  { 600: contrastVariants.brand600, 700: contrastVariants.brand700 },
);

export const ink = withContrastVariants(
  'ink',
  {
    950: '#080d14',
    900: '#0f172a',
    800: '#1e293b',
    700: '#334155',
    600: '#475569',
    500: '#64748b',
    400: '#94a3b8',
    300: '#cbd5e1',
    200: '#e2e8f0',
    100: '#f1f5f9',
  } as const,
  { 500: contrastVariants.ink500, 400: contrastVariants.ink400 },
);

export const colors = withContrastVariants(
  'colors',
  {
    brand: readable.brand,
    brandDark: brand[700],
    brandLight: brand[400],
    brandSoft: brand[50],
    brandRing: 'rgba(13,148,136,0.22)',
    text: ink[900],
    text2: ink[700],
    muted: readable.muted,
    faint: readable.faint,
    paper: '#f6f8f7',
    paper2: '#eef2f0',
    card: '#ffffff',
    line: '#e5eae8',
    line2: '#d6dcd9',
    amber: '#f59e0b',
    amberDark: '#b45309',
    amberSoft: '#fffbeb',
    ok: '#16a34a',
    okSoft: '#f0fdf4',
    danger: readable.danger,
    dangerSoft: '#fff1f2',
    blue: '#2563eb',
    blueSoft: '#eff6ff',
    white: '#ffffff',
  } as const,
  {
    brand: contrastVariants.brand600,
    ok: contrastVariants.ok,
    amberDark: contrastVariants.amberDark,
    blue: contrastVariants.blue,
  },
);

export const radius = {
  xs: 8,
  sm: 10,
  md: 14,
  lg: 18,
  xl: 22,
  xxl: 28,
  pill: 999,
} as const;

type ShadowLevel = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset' | 'elevation'
>;

function level(
  shadowColor: string,
  shadowOpacity: number,
  shadowRadius: number,
  y: number,
  elevation: number,
): ShadowLevel {
  return {
    shadowColor,
    shadowOpacity,
    shadowRadius,
    shadowOffset: { width: 0, height: y },
    elevation,
  };
}

export const shadow = {
  xs: level(ink[900], 0.05, 2, 1, 1),
  sm: level(ink[900], 0.06, 8, 3, 2),
  md: level(ink[900], 0.08, 16, 6, 4),
  lg: level(ink[900], 0.12, 24, 10, 7),
  brand: level('rgba(13,148,136,0.9)', 0.28, 12, 4, 4),
} as const;

export const font = {
  body: 'Inter',
  head: 'Manrope',
} as const;

/** Face names as registered at start-up. */
export const F = {
  body: 'Inter',
  bodyM: 'Inter-Medium',
  bodyS: 'Inter-SemiBold',
  bodyB: 'Inter-Bold',
  head: 'Manrope',
  headB: 'Manrope-Bold',
  headX: 'Manrope-ExtraBold',
} as const;

export const typography = {
  h1: { fontFamily: F.headX, fontSize: 28, letterSpacing: -0.8, color: ink[950] },
  h2: { fontFamily: F.headX, fontSize: 21, letterSpacing: -0.5, color: ink[950] },
  h3: { fontFamily: F.headX, fontSize: 16.5, letterSpacing: -0.3, color: ink[950] },
  body: { fontFamily: F.body, fontSize: 14.5, lineHeight: 22, color: ink[700] },
  small: { fontFamily: F.body, fontSize: 12.5, color: readable.muted },
  eyebrow: { fontFamily: F.bodyB, fontSize: 11.5, letterSpacing: 1.1, color: brand[700] },
  price: { fontFamily: F.headX, fontSize: 18, letterSpacing: -0.4, color: ink[950] },
  // The text styles of the screens' smaller parts; these leave the colour to the caller.
  /** Stat captions under a figure. */
  micro: { fontFamily: F.body, fontSize: 10 },
  /** Captions, times, foot lines. */
  caption: { fontFamily: F.body, fontSize: 11.5 },
  /** Secondary lines, counters, messages under a control. */
  note: { fontFamily: F.body, fontSize: 12 },
  /** Meta lines and row labels. */
  meta: { fontFamily: F.body, fontSize: 13 },
  /** Labels of detail rows. */
  detail: { fontFamily: F.body, fontSize: 13.5 },
  /** Chat and running text in a compact block. */
  text: { fontFamily: F.body, fontSize: 14 },
  /** Typed text and input hints. */
  input: { fontFamily: F.body, fontSize: 14.5 },
  /** Pills and badges. */
  pill: { fontFamily: F.bodyS, fontSize: 11.5 },
  /** Emphasised small labels. */
  label: { fontFamily: F.bodyS, fontSize: 12.5 },
  /** Values of detail rows. */
  value: { fontFamily: F.bodyS, fontSize: 13.5 },
  /** Menu rows. */
  item: { fontFamily: F.bodyS, fontSize: 14.5 },
  /** Role tags and chip texts. */
  tag: { fontFamily: F.bodyB, fontSize: 11.5 },
  /** Links, counts and small figures in bold. */
  action: { fontFamily: F.bodyB, fontSize: 13 },
  /** Bold lines: names, totals' labels, button-like links. */
  strong: { fontFamily: F.bodyB, fontSize: 14.5 },
  /** Titles of cards and figures in a row. */
  title: { fontFamily: F.headX, fontSize: 15.5 },
  /** Titles of orders. */
  heading: { fontFamily: F.headB, fontSize: 17 },
  /** The large loyalty figure. */
  display: { fontFamily: F.headX, fontSize: 34, letterSpacing: -0.8 },
} as const satisfies Record<string, TextStyle>;

/**
 * For text in a small box of its own (badges, pills, initials, the wordmark): Android keeps room
 * above and below the glyphs for accents, which sets such text visibly low in its box.
 */
export const inBox = { includeFontPadding: false } as const satisfies TextStyle;

/**
 * Fixed colours that single parts own beside the roles (the texts that read on a tinted
 * background, the white on the brand colour); written here so that colours live in one file.
 */
export const fixed = {
  onBrand: '#fff',
  onBrandSoft: 'rgba(255,255,255,0.88)',
  onBrandFaint: 'rgba(255,255,255,0.8)',
  topRatedText: '#3b2503',
  okText: '#166534',
  receiptText: '#1d4ed8',
  favoriteBorder: '#fecdd3',
  overPicture: 'rgba(255,255,255,0.94)',
  hairline: 'rgba(15,23,42,0.04)',
} as const;
