import { ServerContainer } from '@react-navigation/native';
import { getServerResources, resetServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import type { HomeSummary } from '../api/records';
import { drawHomeWith } from '../screens/Home/homeSummary.web';
import { contrastStyleElement } from '../ui/contrast.web';
import App from './App';

// react-native-web's registry also gives out an app's element and the style sheet it draws with.
const registry = AppRegistry as typeof AppRegistry & {
  getApplication(
    key: string,
    params: object,
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

registry.registerComponent('page', () => App);

/**
 * Главная as the app draws it first in a browser without a stored session, from `summary`: the
 * service puts it into the page (its markup into the root, the style sheets and faces into the
 * head), and the app takes over from it.
 */
export function renderHome(summary: HomeSummary): { html: string; head: string } {
  drawHomeWith(summary);
  const { element, getStyleElement } = registry.getApplication('page', {});
  const html = renderToString(
    <ServerContainer location={{ pathname: '/', search: '' }}>{element}</ServerContainer>,
  );
  const head =
    renderToString(getStyleElement()) + contrastStyleElement() + getServerResources().join('');
  resetServerContext();
  return { html, head };
}
