import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { PressableSurface } from './PressableSurface';
import { makeStyles, resolveScheme, ThemeProvider, useAppearanceChoice, type AppearanceChoice } from './scheme';
import { scaledTextStyle, Text } from './Text';
import { colorSchemes } from './tokens';

const factory = jest.fn(({ color }: { color: { background: string } }) => ({ root: { backgroundColor: color.background } }));
const useStyles = makeStyles(factory);

function Probe() {
  const styles = useStyles();
  const { choice, choose } = useAppearanceChoice();
  return (
    <View testID="probe" style={styles.root}>
      <Text testID="choice" onPress={() => choose(choice === 'dark' ? 'light' : 'dark')}>
        {choice}
      </Text>
    </View>
  );
}

describe('the colour scheme', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('choice %s over a %s system draws %s', (choice, system, scheme) => {
    expect(resolveScheme(choice, system)).toBe(scheme);
  });

  it('draws in the chosen scheme, builds each sheet once per scheme, and keeps a new choice', () => {
    const save = jest.fn();
    factory.mockClear();
    const view = render(
      <ThemeProvider systemScheme="light" save={save}>
        <Probe />
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getAllByTestId('probe')[0]).toHaveStyle({ backgroundColor: colorSchemes.light.background });
    expect(screen.getAllByTestId('choice')[0]).toHaveStyle({ color: colorSchemes.light.text });
    fireEvent.press(screen.getAllByTestId('choice')[0]);
    expect(save).toHaveBeenCalledWith('dark');
    expect(screen.getAllByTestId('probe')[1]).toHaveStyle({ backgroundColor: colorSchemes.dark.background });
    expect(screen.getAllByTestId('choice')[1]).toHaveStyle({ color: colorSchemes.dark.text });
    view.rerender(
      <ThemeProvider systemScheme="light" save={save}>
        <Probe />
      </ThemeProvider>,
    );
    expect(factory).toHaveBeenCalledTimes(2);
  });

  /** A provider whose stored choice arrives when the test says. */
  function renderWithSlowStore() {
    let answer: (c: AppearanceChoice) => void = () => undefined;
    const load = () => new Promise<AppearanceChoice | undefined>((resolve) => (answer = resolve));
    render(
      <ThemeProvider systemScheme="light" load={load}>
        <Probe />
      </ThemeProvider>,
    );
    return (c: AppearanceChoice) => act(async () => answer(c));
  }

  it('takes the stored choice once loaded', async () => {
    const answer = renderWithSlowStore();
    expect(screen.getByTestId('choice')).toHaveTextContent('system');
    await answer('dark');
    expect(screen.getByTestId('choice')).toHaveTextContent('dark');
  });

  it('keeps a choice made before the stored one has been read', async () => {
    const answer = renderWithSlowStore();
    fireEvent.press(screen.getByTestId('choice'));
    await answer('light');
    expect(screen.getByTestId('choice')).toHaveTextContent('dark');
  });
});

describe('PressableSurface', () => {
  it('is announced like a Button, with its state, and takes no press while off', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <PressableSurface testID="card" accessibilityLabel="Making the bed" selected onPress={onPress} slop={6}>
        <Text>Making the bed</Text>
      </PressableSurface>,
    );
    const card = screen.getByTestId('card');
    expect(card.props.accessibilityRole).toBe('button');
    expect(card.props.accessibilityLabel).toBe('Making the bed');
    expect(card.props.accessibilityState).toEqual({ disabled: false, selected: true });
    expect(card.props.hitSlop).toBe(6);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <PressableSurface testID="card" accessibilityLabel="Making the bed" disabled onPress={onPress}>
        <Text>Making the bed</Text>
      </PressableSurface>,
    );
    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('card').props.accessibilityState).toEqual({ disabled: true });
  });

  it('announces a switch as on or off', () => {
    render(<PressableSurface testID="s" accessibilityRole="switch" accessibilityLabel="Autoplay" checked />);
    expect(screen.getByTestId('s').props.accessibilityState).toEqual({ disabled: false, checked: true });
  });
});

describe('the web text size', () => {
  it.each([
    [{ fontSize: 16, lineHeight: 24 }, 1.5, { fontSize: 24, lineHeight: 36 }],
    [{ lineHeight: 20 }, 2, { fontSize: 28, lineHeight: 40 }],
    [{ fontSize: 18, maxHeight: 56 }, 1.25, { fontSize: 22.5, maxHeight: 70 }],
    [{ fontSize: 16 }, 1, { fontSize: 16 }],
  ])('grows %j by %d', (style, factor, expected) => {
    expect(scaledTextStyle(style, factor)).toEqual(expected);
  });
});
