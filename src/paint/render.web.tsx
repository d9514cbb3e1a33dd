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
 * The faces' rules once each. The font library registers each face more than once and adds a
 * preload for every face; the page's own head already preloads just the faces its first screen
 * draws (scripts/web-export.mjs), and every other preload would compete with them.
 */
function faceRules(resources: string[]): string {
  return resources
    .filter((r) => !/^<link\b[^>]*rel="preload"/.test(r))
    .map((r) => {
      const rules = r.match(/@font-face\s*\{[^}]*\}/g);
      return rules
        ? r.replace(/(<style[^>]*>)[\s\S]*(<\/style>)/, (_, open: string, close: string) =>
            [open, ...new Set(rules), close].join(''),
          )
        : r;
    })
    .join('');
}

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
    faceRules(getServerResources());
  resetServerContext();
  return { html: markup, head };
}
