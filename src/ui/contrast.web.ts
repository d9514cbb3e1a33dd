import type { ReactNode } from 'react';

import type { Contrast } from './contrast';

// When the system asks for more contrast (prefers-contrast: more), the tokens that draw text are
// drawn in darker variants of the same hues, each reaching 4.5:1 on the app's backgrounds. The
// tokens become CSS custom properties whose fallback is the design's value, and one media rule
// redefines them: the browser picks the variants at start-up and whenever the setting changes.
const declarations: string[] = [];
let sheet: HTMLStyleElement | null = null;

const SHEET_ID = 'merova-contrast';

/** The media rule as a style sheet's text. */
export function contrastRule(): string {
  return `@media (prefers-contrast: more){:root{${declarations.join(';')}}}`;
}

/** The rule as a style element, for a page drawn before the script (which then takes it over). */
export function contrastStyleElement(): string {
  return `<style id="${SHEET_ID}">${contrastRule()}</style>`;
}

function writeSheet() {
  if (typeof document === 'undefined') return;
  if (!sheet) {
    sheet = (document.getElementById(SHEET_ID) as HTMLStyleElement | null) ?? null;
  }
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = SHEET_ID;
    document.head.appendChild(sheet);
  }
  sheet.textContent = contrastRule();
}

/** A token group whose listed roles follow the system's contrast setting. */
export function withContrastVariants<T extends Record<string | number, string>>(
  group: string,
  values: T,
  darker: Partial<Record<keyof T, string>>,
): { readonly [K in keyof T]: string } {
  const out: Record<string | number, string> = { ...values };
  for (const [key, variant] of Object.entries(darker) as [string, string][]) {
    const name = `--merova-${group}-${key}`;
    out[key] = `var(${name}, ${values[key]})`;
    declarations.push(`${name}:${variant}`);
  }
  writeSheet();
  return out as { readonly [K in keyof T]: string };
}

// The media rule does the swap, so what is drawn keeps the design's values as written.
const DESIGN: Contrast = { color: (color) => color, style: (style) => style };

export function ContrastProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useContrast(): Contrast {
  return DESIGN;
}
