/**
 * A token group as the phone draws it: the design's values. (The browser build swaps in darker
 * variants of the same hues when the system asks for more contrast, contrast.web.ts.)
 */
export function withContrastVariants<T extends Record<string | number, string>>(
  _group: string,
  values: T,
  _darker: Partial<Record<keyof T, string>>,
): { readonly [K in keyof T]: string } {
  return values;
}
