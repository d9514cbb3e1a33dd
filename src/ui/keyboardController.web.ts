import type { KeyboardController } from './keyboardController';

export type { KeyboardController } from './keyboardController';

/** The browser resizes the page for its keyboard by itself. */
export function keyboardController(): KeyboardController | null {
  return null;
}
