import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { Entry } from './enterView.types';
import { browserCss, keyframesIn, mirrorStyleSheetsOnWeb } from '../testing/webCss';

mirrorStyleSheetsOnWeb();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EnterView } = require('./enterView.web') as typeof import('./enterView.web');

let reduced = false;
beforeEach(() => {
  jest.useFakeTimers();
  reduced = false;
  (window as { matchMedia?: unknown }).matchMedia = () => ({ matches: reduced });
});
afterEach(() => jest.useRealTimers());

function draw(props: { entry?: Entry; delay?: number }) {
  render(
    <EnterView {...props}>
      <Text>tile</Text>
    </EnterView>,
  );
  const root = screen.toJSON() as ReactTestRendererJSON;
  return browserCss(root.props.style);
}
const inReach = () => screen.queryByText('tile') !== null;

// The phones' moves (enterView.tsx): 25 points up or in from the right with the app's curve over
// 500 ms, or the bounce's scale steps on a straight line.
describe.each<[Entry, string, string]>([
  ['fade-down', '0%{opacity:0;transform:translateY(25px);}100%{opacity:1;transform:translateY(0px);}', 'cubic-bezier(0.8,0.34,0.04,1)'],
  ['fade-right', '0%{opacity:0;transform:translateX(25px);}100%{opacity:1;transform:translateX(0px);}', 'cubic-bezier(0.8,0.34,0.04,1)'],
  ['bounce', '0%{transform:scale(0);}55%{transform:scale(1.2);}70%{transform:scale(0.9);}85%{transform:scale(1.1);}100%{transform:scale(1);}', 'linear'],
])('%s', (entry, steps, curve) => {
  it('is given to the browser as keyframes that move it, after its delay and with its timing', () => {
    const css = draw({ entry, delay: 300 });
    expect(keyframesIn(css)).toEqual([steps]);
    expect(css).not.toContain('[object');
    expect(css).toContain('animation-delay:300ms');
    expect(css).toContain('animation-duration:500ms');
    expect(css.replace(/\s/g, '')).toContain(`animation-timing-function:${curve}`);
    // Its first step holds through the delay: no flash of the content in place before it moves.
    expect(css).toContain('animation-fill-mode:backwards');
  });

  it('is out of reach while hidden through its delay, and in reach once it moves', () => {
    draw({ entry, delay: 300 });
    expect(inReach()).toBe(false);
    act(() => jest.advanceTimersByTime(290));
    expect(inReach()).toBe(false);
    act(() => jest.advanceTimersByTime(10));
    expect(inReach()).toBe(true);
  });

  it('with reduced motion: drawn in place and in reach at once, no keyframes', () => {
    reduced = true;
    const css = draw({ entry, delay: 300 });
    expect(css).not.toMatch(/keyframes|animation/);
    expect(inReach()).toBe(true);
  });
});

it.each([
  ['no delay (its turn has passed): drawn in place', undefined, false],
  ['a delay of 0: moves at once, in reach from the start', 0, true],
])('%s', (_name, delay, moves) => {
  const css = draw({ delay });
  expect(css.includes('@keyframes')).toBe(moves);
  expect(inReach()).toBe(true);
});
