// The phone's largest font scale (2.0) on a narrow phone (320 dp): every word of every text fits
// its line, so a label wraps at a space and never inside a word, and every field's hint fits its
// box. Widths come from the app's own faces, shaped by HarfBuzz in a child process.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { render, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import { TabBar, TAB_ITEMS } from '../src/app/navigation/TabBar';
import { LoginScreen } from '../src/screens/LoginScreen';
import { OfferScreen } from '../src/screens/Offer/OfferScreen';
import { ProfileScreen } from '../src/screens/Profile/ProfileScreen';
import { RegisterScreen } from '../src/screens/RegisterScreen';
import { makeOffer, makeUser } from './fixtures';
import type { ReactTestInstance } from './hostTree';
import { fakeFetch, fakeService, meRoute, renderApp, renderWithProviders } from './screenHarness';

const SCALE = 2;
/**
 * Both are in the units styles use: WIDTH is where availableWidth starts subtracting, and typeOf
 * multiplies the unscaled font sizes by SCALE.
 */
const WIDTH = 320;

/**
 * Keyed by the fontFamily that styles name. A family missing here is measured as Inter Regular, so
 * a new face needs its entry or its widths come out wrong.
 */
const FACES: Record<string, string> = {
  Inter: 'Inter-Regular.ttf',
  'Inter-Medium': 'Inter-Medium.ttf',
  'Inter-SemiBold': 'Inter-SemiBold.ttf',
  'Inter-Bold': 'Inter-Bold.ttf',
  Manrope: 'Manrope-SemiBold.ttf',
  'Manrope-Bold': 'Manrope-Bold.ttf',
  'Manrope-ExtraBold': 'Manrope-ExtraBold.ttf',
};

/** Each text's width in em in its face. */
function emWidths(items: [face: string, text: string][]): number[] {
  const asked = items.map(([face, text]) => [
    join(__dirname, '..', 'assets', 'fonts', FACES[face] ?? FACES.Inter),
    text,
  ]);
  // One child process measures the whole batch: pairs go in as JSON on stdin and widths come back
  // on stdout. They must keep the order of the items, because overflowing pairs them by index. A
  // failing child makes this call throw.
  const out = execFileSync(process.execPath, [join(__dirname, 'textWidth.mjs')], {
    input: JSON.stringify(asked),
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

type Style = Record<string, unknown>;
const styleOf = (node: ReactTestInstance): Style =>
  (StyleSheet.flatten(node.props.style) as Style | undefined) ?? {};
/**
 * Missing values and strings such as '50%' count as 0, so a size that is not a plain number takes
 * nothing from the room.
 */
const num = (value: unknown) => (typeof value === 'number' ? value : 0);
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/**
 * Skips component nodes, which can carry the same style as the host element they render; counting
 * both would subtract one padding twice.
 */
function hostParentOf(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  return parent;
}

function hostChildrenOf(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child: ReactTestInstance | string) =>
    typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildrenOf(child),
  );
}

/**
 * The side's own value wins over the horizontal one, and that over the general one: { padding: 16,
 * paddingLeft: 4 } gives 4 + 16 = 20.
 */
const sides = (s: Style, what: 'padding' | 'margin') =>
  num(s[`${what}Left`] ?? s[`${what}Horizontal`] ?? s[what]) +
  num(s[`${what}Right`] ?? s[`${what}Horizontal`] ?? s[what]);
const borders = (s: Style) =>
  num(s.borderLeftWidth ?? s.borderWidth) + num(s.borderRightWidth ?? s.borderWidth);

/** What a sibling in a row takes for certain: its fixed width, or a glyph's size. */
function fixedWidth(node: ReactTestInstance): number {
  const s = styleOf(node);
  if (typeof s.width === 'number') return s.width + sides(s, 'margin');
  if (
    node.type === 'Text' &&
    typeof s.fontSize === 'number' &&
    /[\uf000-\uffff]/.test(textOf(node))
  )
    return s.fontSize;
  // Without a fixed width, the children's certain widths add up. Ordinary text adds 0, so the room
  // computed from this is an upper limit.
  return hostChildrenOf(node).reduce((sum, child) => sum + fixedWidth(child), 0);
}

/** The widest a node can be in a WIDTH-wide window: the paddings, borders and fixed siblings around it. */
function availableWidth(node: ReactTestInstance): number {
  // Starts from the full window and climbs to the root. A text in a card with padding 16 on a
  // screen with padding 20 gets 320 - 32 - 40 = 248.
  let width = WIDTH - sides(styleOf(node), 'margin');
  let child = node;
  for (let parent = hostParentOf(node); parent; child = parent, parent = hostParentOf(parent)) {
    const s = styleOf(parent);
    width -= sides(s, 'padding') + borders(s) + sides(s, 'margin');
    if (s.flexDirection === 'row' || s.flexDirection === 'row-reverse') {
      // `child` is the branch just climbed, so only its siblings take room from it. In a column
      // they stand above or below and take none.
      const others = hostChildrenOf(parent).filter((other) => other !== child);
      width -= others.reduce((sum, other) => sum + fixedWidth(other), 0);
      // With n siblings beside the child there are n gaps: three items with a gap of 8 lose 2 × 8
      // = 16.
      width -= num(s.columnGap ?? s.gap) * others.length;
    }
    // A box of a fixed width bounds what is inside it, wherever it stands.
    if (typeof s.width === 'number')
      return Math.min(width, s.width - sides(s, 'padding') - borders(s));
  }
  return width;
}

/**
 * Pieces are joined without a separator, so a word split over nested texts is measured as one.
 */
const textOf = (node: ReactTestInstance): string =>
  node.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

/** Size and face a text is set in, its own style over the texts it sits in. */
function typeOf(node: ReactTestInstance) {
  let fontSize: number | undefined;
  let face: string | undefined;
  let cap: unknown;
  // Climbs outwards, and `??=` keeps the first value found, so the innermost style wins. It stops
  // at the first host that is not a text, since text styles are not inherited through a View.
  for (let at: ReactTestInstance | null = node; at; at = hostParentOf(at)) {
    if (at.type !== 'Text' && at.type !== 'TextInput') break;
    const s = styleOf(at);
    fontSize ??= typeof s.fontSize === 'number' ? s.fontSize : undefined;
    face ??= typeof s.fontFamily === 'string' ? s.fontFamily : undefined;
    cap ??= at.props.maxFontSizeMultiplier;
  }
  // A size of 10 becomes 20 without a cap and 13 with a cap of 1.3. A cap below 1 sets no limit.
  const scale = typeof cap === 'number' && cap >= 1 ? Math.min(SCALE, cap) : SCALE;
  return { size: (fontSize ?? 14) * scale, face: face ?? 'Inter' };
}

type Need = { what: string; face: string; text: string; size: number; room: number };

function overflowing(needs: Need[]): string[] {
  const widths = emWidths(needs.map((need) => [need.face, need.text]));
  // Widths in em times the scaled size, rounded up: 5.2 em at 32 is 166.4, counted as 167. The
  // room is rounded down only in the message, not in the comparison.
  return needs
    .map((need, i) => ({ ...need, width: Math.ceil(widths[i] * need.size) }))
    .filter((need) => need.width > need.room)
    .map((need) => `${need.what} «${need.text}»: ${need.width} dp in ${Math.floor(need.room)} dp`);
}

/** Every word of every text on the screen, and every field's hint, against its room. */
function needsOnScreen(): Need[] {
  const root = screen.root;
  const texts = root.findAll((node: ReactTestInstance) => node.type === 'Text', { deep: true });
  const inputs = root.findAll(
    (node: ReactTestInstance) =>
      node.type === 'TextInput' && typeof node.props.placeholder === 'string',
  );
  const words: Need[] = texts
    // A text inside another is measured with it.
    .filter((node: ReactTestInstance) => hostParentOf(node)?.type !== 'Text')
    // Icons are glyphs of the icon font; a line cut short on purpose ends in an ellipsis.
    .filter(
      (node: ReactTestInstance) =>
        !/[\uf000-\uffff]/.test(textOf(node)) && !node.props.numberOfLines,
    )
    .flatMap((node: ReactTestInstance) => {
      const { size, face } = typeOf(node);
      const room = availableWidth(node);
      // Lines may break only at white space, so each piece has to fit by itself. Pieces without a
      // letter or digit, such as a lone dash, are left out.
      return textOf(node)
        .split(/\s+/)
        .filter((word) => /[\p{L}\p{N}]/u.test(word))
        .map((word) => ({ what: 'word', face, text: word, size, room }));
    });
  // A multiline field wraps its hint.
  const hints: Need[] = inputs
    .filter((node: ReactTestInstance) => !node.props.multiline)
    .map((node: ReactTestInstance) => ({
      what: 'hint',
      ...typeOf(node),
      text: node.props.placeholder,
      room: availableWidth(node),
    }));
  return [...words, ...hints];
}

/**
 * Does just enough for the screens to mount. addListener returns a function because effects call
 * it to unsubscribe.
 */
const navigation = {
  navigate: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  popTo: jest.fn(),
  addListener: jest.fn(() => () => {}),
  isFocused: () => true,
};
const route = (name: string, params: object = {}) => ({ key: `${name}-1`, name, params }) as never;
const SESSION = { token: 'tok-1', user: makeUser({ id: 7, display_name: 'Анна Смирнова' }) };

describe(`at font scale ${SCALE} on a ${WIDTH} dp phone`, () => {
  // Each row gives a name, a function that draws the screen, and a hint to wait for. The profile
  // has no field, so its draw waits for the user's name instead.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the offer and its booking form',
      () =>
        renderWithProviders(
          <OfferScreen navigation={navigation as never} route={route('Offer', { slug: 'a' })} />,
          { fetch: fakeFetch({ 'GET /offers/a/': makeOffer({ slug: 'a' }) }), session: SESSION },
        ),
      'ДД.ММ.ГГГГ ЧЧ:ММ',
    ],
    [
      'sign-in',
      () =>
        renderWithProviders(
          <LoginScreen navigation={navigation as never} route={route('Login')} />,
        ),
      'Ваш логин',
    ],
    [
      'registration',
      () =>
        renderWithProviders(
          <RegisterScreen navigation={navigation as never} route={route('Register')} />,
        ),
      'name@example.com',
    ],
    [
      'the profile',
      async () => {
        fakeService({ ...meRoute(SESSION.user), 'GET /loyalty/': { points: 350 } });
        renderApp({ tabs: { Profile: ProfileScreen }, initialTab: 'Profile', session: SESSION });
        await screen.findByText('Анна Смирнова');
      },
      '',
    ],
  ])('%s: no word is broken and no hint cut', async (_, draw, hint) => {
    await draw();
    // Waiting for the hint matters: measured too early, a screen still loading has few texts and
    // would pass without its form being checked.
    if (hint) await screen.findByPlaceholderText(hint);
    // Compared with an empty list, not by length, so a failure prints the texts that do not fit.
    expect(overflowing(needsOnScreen())).toEqual([]);
  });

  it('the tab labels stay on one line, grown within a cap, shrinking rather than breaking', () => {
    const props = {
      state: { index: 0, routes: TAB_ITEMS.map((item) => ({ key: item.name, name: item.name })) },
      navigation: { emit: () => ({ defaultPrevented: false }), navigate: jest.fn() },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
      descriptors: {},
    } as unknown as BottomTabBarProps;
    render(<TabBar {...props} />);
    const labels = TAB_ITEMS.map((item) => screen.getByText(item.label));
    labels.forEach((label) =>
      expect(label.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true }),
    );
    // The tabs share the window equally. needsOnScreen leaves out texts with numberOfLines, so the
    // labels are measured here, each as a whole line and not word by word.
    const room = WIDTH / TAB_ITEMS.length;
    const needs = labels.map((label) => ({
      what: 'tab',
      ...typeOf(label),
      text: textOf(label),
      room,
    }));
    expect(overflowing(needs)).toEqual([]);
  });
});
