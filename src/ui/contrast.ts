import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, type StyleProp } from 'react-native';

// When the phone asks for more contrast (Android's high-contrast text, iOS's darker system colours)
// the tokens that draw text are drawn in darker variants of the same hues. The styles are made once
// at module load, so the swap happens where colours are drawn: the Text and Input controls, icons
// and the brand-coloured surfaces under white text map a token's design value to its variant.

/** Design value of each listed token -> its darker variant. */
const variants = new Map<string, string>();

/** A token group as the design draws it; its listed roles are remembered for the darker look. */
export function withContrastVariants<T extends Record<string | number, string>>(
  _group: string,
  values: T,
  darker: Partial<Record<keyof T, string>>,
): { readonly [K in keyof T]: string } {
  for (const [key, variant] of Object.entries(darker) as [keyof T, string][]) {
    variants.set(values[key], variant);
  }
  return values;
}

function darkerColor<C>(color: C): C {
  return typeof color === 'string' ? ((variants.get(color) as C | undefined) ?? color) : color;
}

const COLOUR_KEYS = ['color', 'backgroundColor', 'borderColor'] as const;

function darkerStyle<S extends StyleProp<object>>(style: S): S {
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  if (!flat) return style;
  let override: Record<string, unknown> | null = null;
  for (const key of COLOUR_KEYS) {
    const variant = darkerColor(flat[key]);
    if (variant !== flat[key]) (override ??= {})[key] = variant;
  }
  return override ? ([style, override] as unknown as S) : style;
}

/** Maps a colour or a style to what the current contrast setting draws. */
export type Contrast = {
  color: <C>(color: C) => C;
  style: <S extends StyleProp<object>>(style: S) => S;
};

const DESIGN: Contrast = { color: (color) => color, style: (style) => style };
const DARKER: Contrast = { color: darkerColor, style: darkerStyle };

// One subscription to the system setting for the whole app, held while the provider is mounted.
const setting = Platform.select({
  android: {
    query: () => AccessibilityInfo.isHighTextContrastEnabled(),
    listen: (handler: (on: boolean) => void) =>
      AccessibilityInfo.addEventListener('highTextContrastChanged', handler),
  },
  ios: {
    query: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
    listen: (handler: (on: boolean) => void) =>
      AccessibilityInfo.addEventListener('darkerSystemColorsChanged', handler),
  },
});

let more = false;
const listeners = new Set<() => void>();

function set(on: boolean) {
  if (on === more) return;
  more = on;
  listeners.forEach((listener) => listener());
}

let stop: (() => void) | null = null;

function start() {
  if (!setting) return () => {};
  let current = true;
  let heard = false;
  const subscription = setting.listen((on) => {
    heard = true;
    set(on);
  });
  // An answer that comes after a change event is older than it; a failed query keeps the design.
  setting.query().then(
    (on) => {
      if (current && !heard) set(on);
    },
    () => {},
  );
  return () => {
    current = false;
    subscription.remove();
    more = false;
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  stop ??= start();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stop?.();
      stop = null;
    }
  };
}

const getSnapshot = () => more;

const ContrastContext = createContext<Contrast>(DESIGN);

/** Follows the system's contrast setting for everything drawn inside it. */
export function ContrastProvider({ children }: { children: ReactNode }) {
  const on = useSyncExternalStore(subscribe, getSnapshot);
  return createElement(ContrastContext, { value: on ? DARKER : DESIGN }, children);
}

/** The colour mapping of the current contrast setting (the design's own look by default). */
export function useContrast(): Contrast {
  return useContext(ContrastContext);
}
