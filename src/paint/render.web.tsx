import { ServerContainer } from '@react-navigation/native';
import { getServerResources, resetServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { readHomeSummary } from '../api/records';
import App from '../app/App';
import { contrastStyleElement } from '../ui/contrast.web';
import { drawHomeWith } from './homeRequest.web';
import { APP_KEY } from './names';

// react-native-web's way to draw a registered application on a server.
const registry = AppRegistry as typeof AppRegistry & {
  getApplication(
    key: string,
    params: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
};
registry.registerComponent(APP_KEY, () => App);

/**
 * Главная as the app draws it first in a browser without a stored session, from `summary`: the
 * service puts its markup into the page's root and its style sheets and faces into the head. It
 * is the application the browser's start hydrates (the same root component in react-native-web's
 * own container), drawn from the same summary, which the page carries beside it.
 */
export function renderHome(summary: unknown): { html: string; head: string } {
  drawHomeWith(readHomeSummary(summary));
  const { element, getStyleElement } = registry.getApplication(APP_KEY, {});
  // The address the navigation reads, which the browser takes from its window.
  const html = renderToString(
    <ServerContainer location={{ pathname: '/', search: '' }}>{element}</ServerContainer>,
  );
  // React leads the markup with preload hints for the first images; they belong in the head,
  // where the browser finds them as early and the app's root holds only what React hydrates.
  const [, hints, markup] = /^((?:<link [^>]*>)*)([\s\S]*)$/.exec(html)!;
  const head =
    hints +
    renderToStaticMarkup(getStyleElement()) +
    contrastStyleElement() +
    getServerResources().join('');
  resetServerContext();
  return { html: markup, head };
}
