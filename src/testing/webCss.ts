// What a browser is given for a web-only style, by react-native-web's own style machinery: a style
// from a style sheet is compiled to classes (keyframes included), an inline one is written on the
// element, where keyframes are dropped; a keyframe value it cannot write comes out as
// "[object Object]". Tests read it to see what a web style really does in a browser.
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface WebStyleSheet {
  (style: unknown): [string, object | null];
  create: (styles: object) => object;
  getSheet: () => { textContent: string };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = (require('react-native-web') as { StyleSheet: WebStyleSheet }).StyleSheet;

/**
 * Hands every style sheet made from now on to react-native-web's as well, so `browserCss` tells a
 * sheet's style from an inline one as the browser build does. Call it before the module under test
 * loads (then `require` that module).
 */
export function mirrorStyleSheetsOnWeb(): void {
  const create = StyleSheet.create.bind(StyleSheet);
  jest.spyOn(StyleSheet, 'create').mockImplementation(((styles: object) => {
    const made = create(styles as never);
    web.create(made);
    return made;
  }) as typeof StyleSheet.create);
}

/** The CSS rules the browser gets for this style (as drawn, not flattened), one a line, then its inline part as a style attribute. */
export function browserCss(style: StyleProp<ViewStyle>): string {
  const [className, inline] = web([style]);
  const sheet = web.getSheet().textContent.split('\n');
  const classes = className.split(/\s+/).filter(Boolean);
  const rules = sheet.filter((r) => classes.some((c) => r.startsWith(`.${c}{`)));
  const names = rules.flatMap((r) => [...r.matchAll(/animation-name:([\w-]+)/g)].map((m) => m[1]));
  const keyframes = sheet.filter((r) => names.some((n) => r.startsWith(`@keyframes ${n}{`)));
  const declarations = Object.entries(inline ?? {}).map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${String(v)};`);
  return [...rules, ...keyframes, `style="${declarations.join('')}"`].join('\n');
}

/** The steps of each `@keyframes` rule in this CSS, as written ("0%{opacity:0;}100%{opacity:1;}"). */
export const keyframesIn = (css: string): string[] => [...css.matchAll(/^@keyframes [\w-]+\{(.*)\}$/gm)].map((m) => m[1]);
