import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { resetSplashClock } from './splashClock';
import { browserCss, keyframesIn, mirrorStyleSheetsOnWeb } from '../testing/webCss';

mirrorStyleSheetsOnWeb();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SplashArt } = require('./SplashArt.web') as typeof import('./SplashArt.web');

// The web splash takes over from the page's own HTML splash mid-way through its moves, so the CSS it
// gives the browser must hold the same keyframes, or the picture jumps (or stands still) there.

/** The page splash's keyframes as the browser reads them: CSS without its spaces. */
const pageKeyframes = () =>
  [...readFileSync(join(__dirname, '../../public/index.html'), 'utf8').matchAll(/@keyframes boot-[\w-]+ \{(.*)\}\s*$/gm)]
    .map((m) => m[1].trim().replace(/\s*([{}:;])\s*/g, '$1'))
    .sort();

function drawnKeyframes(): string[] {
  resetSplashClock();
  render(<SplashArt />);
  const styles: StyleProp<ViewStyle>[] = [];
  const walk = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') return;
    if (node.props.style) styles.push(node.props.style as StyleProp<ViewStyle>);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as ReactTestRendererJSON);
  return styles.flatMap((s) => keyframesIn(browserCss(s))).sort();
}

let reduced = false;
beforeEach(() => {
  reduced = false;
  (window as { matchMedia?: unknown }).matchMedia = () => ({ matches: reduced });
});

it("gives the browser the page splash's three moves", () => {
  expect(pageKeyframes()).toHaveLength(3);
  expect(drawnKeyframes()).toEqual(pageKeyframes());
});

it('with reduced motion: no moves', () => {
  reduced = true;
  expect(drawnKeyframes()).toEqual([]);
});
