/**
 * The first `max` UTF-16 units of `text` (the unit the service counts in), one fewer where the cut
 * would leave half of a character written as a surrogate pair (most emoji).
 */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}
