import { registerRootComponent } from 'expo';

import App from './App';

/** Registers the app; the phone maps its bytecode, so it simply starts. */
export function start(): void {
  registerRootComponent(App);
}
