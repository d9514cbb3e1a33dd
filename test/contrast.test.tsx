// More contrast on the phone: when the system asks for it the texts, glyphs and brand surfaces
// under white text are drawn in the darker variants, at start-up and on change, without a restart.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import App from '../src/app/App';
import { Button } from '../src/ui/Button';
import { Chip } from '../src/ui/Chip';
import { ContrastProvider } from '../src/ui/contrast';
import { Field } from '../src/ui/Field';
import { Text } from '../src/ui/Text';
import { colors, contrastVariants, fixed, typography } from '../src/ui/theme';
import { makeHomeSummary } from './fixtures';
import { hostParent } from './hostTree';
import { fakeFetch } from './screenHarness';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

const a11y = jest.mocked(AccessibilityInfo);

// The setting each platform follows: Android's high-contrast text, iOS's darker system colours.
const OWN =
  Platform.OS === 'android'
    ? { query: a11y.isHighTextContrastEnabled, event: 'highTextContrastChanged' }
    : { query: a11y.isDarkerSystemColorsEnabled, event: 'darkerSystemColorsChanged' };
const OTHER =
  Platform.OS === 'android' ? a11y.isDarkerSystemColorsEnabled : a11y.isHighTextContrastEnabled;

/** Reports a change of the platform's setting as the system would. */
function systemSwitches(on: boolean) {
  const handlers = a11y.addEventListener.mock.calls
    .filter(([event]) => event === OWN.event)
    .map(([, handler]) => handler as unknown as (on: boolean) => void);
  act(() => handlers.forEach((handler) => handler(on)));
}

beforeEach(() => {
  a11y.addEventListener.mockClear();
  a11y.isHighTextContrastEnabled.mockResolvedValue(false);
  a11y.isDarkerSystemColorsEnabled.mockResolvedValue(false);
});

afterEach(() => jest.restoreAllMocks());

const colourOf = (node: { props: { style?: unknown } }, key = 'color') =>
  (StyleSheet.flatten(node.props.style as never) as Record<string, unknown>)[key];

/** Controls that draw listed colours, and one that does not; the field keeps what is typed. */
function Controls() {
  const [address, setAddress] = useState('');
  return (
    <>
      <Text style={typography.small}>подпись</Text>
      <Text variant="eyebrow">надзаголовок</Text>
      <Text style={{ color: colors.text }}>основной текст</Text>
      <Button title="Записаться" onPress={() => {}} />
      <Button title="Повторить" variant="ghost" icon="refresh" onPress={() => {}} />
      <Chip text="Популярный" bg={colors.brand} fg={fixed.onBrand} />
      <Field
        label="Адрес"
        icon="home-outline"
        placeholder="Улица, дом"
        value={address}
        onChangeText={setAddress}
        error={address ? 'Укажите квартиру' : undefined}
      />
    </>
  );
}

/** Each colour a listed token draws, read off what is on screen: [what, read, design, darker]. */
const DRAWN: [string, () => unknown, string, string][] = [
  ['a caption', () => colourOf(screen.getByText('подпись')), colors.muted, contrastVariants.ink500],
  [
    'an eyebrow',
    () => colourOf(screen.getByText('надзаголовок')),
    colors.brandDark,
    contrastVariants.brand700,
  ],
  [
    'the primary button under its white title',
    () => colourOf(screen.getByRole('button', { name: 'Записаться' }), 'backgroundColor'),
    colors.brand,
    contrastVariants.brand600,
  ],
  [
    'a ghost button title',
    () => colourOf(screen.getByText('Повторить')),
    colors.brandDark,
    contrastVariants.brand700,
  ],
  [
    'a glyph',
    () => colourOf(screen.getByTestId('icon:refresh')),
    colors.brandDark,
    contrastVariants.brand700,
  ],
  [
    'a brand chip under its white text',
    () => colourOf(hostParent(screen.getByText('Популярный')), 'backgroundColor'),
    colors.brand,
    contrastVariants.brand600,
  ],
  [
    'a placeholder',
    () => screen.getByPlaceholderText('Улица, дом').props.placeholderTextColor,
    colors.faint,
    contrastVariants.ink400,
  ],
];

const expectDesign = () => DRAWN.forEach(([, read, design]) => expect(read()).toBe(design));
const expectDarker = () => DRAWN.forEach(([, read, , darker]) => expect(read()).toBe(darker));

async function renderControls() {
  render(
    <ContrastProvider>
      <Controls />
    </ContrastProvider>,
  );
  await act(async () => {});
}

describe(`more contrast on ${Platform.OS}`, () => {
  it('draws the design colours while the system asks for nothing', async () => {
    await renderControls();
    expectDesign();
    expect(colourOf(screen.getByText('основной текст'))).toBe(colors.text);
  });

  it.each([
    ['the setting cannot be read', () => OWN.query.mockRejectedValue(new Error('no module'))],
    ["only the other platform's setting is on", () => OTHER.mockResolvedValue(true)],
  ])('keeps the design colours when %s', async (_case, arrange) => {
    arrange();
    await renderControls();
    expectDesign();
  });

  it('draws the darker variants when the setting is on at start-up', async () => {
    OWN.query.mockResolvedValue(true);
    await renderControls();
    expectDarker();
    // a colour without a variant stays as designed
    expect(colourOf(screen.getByText('основной текст'))).toBe(colors.text);
  });

  it('follows each change of the setting and keeps what was typed', async () => {
    await renderControls();
    fireEvent.changeText(screen.getByPlaceholderText('Улица, дом'), 'Ленина 1');

    systemSwitches(true);
    expectDarker();
    expect(colourOf(screen.getByText('Укажите квартиру'))).toBe(contrastVariants.danger);
    expect(screen.getByPlaceholderText('Улица, дом').props.value).toBe('Ленина 1');

    systemSwitches(false);
    expectDesign();
    expect(colourOf(screen.getByText('Укажите квартиру'))).toBe(colors.danger);
  });

  it('takes a change reported before the start-up answer over that older answer', async () => {
    let answer!: (on: boolean) => void;
    OWN.query.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderControls();
    systemSwitches(true);
    await act(async () => answer(false));
    expectDarker();
  });

  it('listens to the system once for the whole app and stops when the app ends', async () => {
    await renderControls();
    const subscriptions = a11y.addEventListener.mock.results.map((r) => r.value);
    expect(a11y.addEventListener).toHaveBeenCalledTimes(1);
    expect(a11y.addEventListener).toHaveBeenCalledWith(OWN.event, expect.any(Function));
    screen.unmount();
    expect(subscriptions[0].remove).toHaveBeenCalled();
  });

  it('reaches the screens through the app nest: the home screen and the tab bar', async () => {
    OWN.query.mockResolvedValue(true);
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(fakeFetch({ 'GET /home/': makeHomeSummary() }) as never);
    render(<App />);
    const homeTab = await screen.findByRole('tab', { name: 'Главная' });
    expect(colourOf(screen.getByText('Главная'))).toBe(contrastVariants.brand700);
    expect(colourOf(screen.getByText('Каталог'))).toBe(contrastVariants.ink500);
    expect(colourOf(await screen.findByText('средний рейтинг'))).toBe(contrastVariants.ink500);
    expect(homeTab).toBeTruthy();
    // The closing card lies below the first screenful, which Главная draws in a render after it.
    await screen.findByText('Сделка целиком внутри платформы');
    const cta = () => hostParent(screen.getByText('Сделка целиком внутри платформы'));
    expect(colourOf(cta(), 'backgroundColor')).toBe(contrastVariants.brand600);

    systemSwitches(false);
    expect(colourOf(screen.getByText('Каталог'))).toBe(colors.muted);
    expect(colourOf(screen.getByText('средний рейтинг'))).toBe(colors.muted);
    expect(colourOf(cta(), 'backgroundColor')).toBe(colors.brand);
  });
});
