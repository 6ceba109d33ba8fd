/** @jest-environment jsdom */
import { screenFocus } from './screenFocus.web';

// jsdom lays nothing out and has no hit test: each element with an id gets a row of its own (by its
// place in the page), and what lies on top of a row is the element itself unless a case covers it
// (a closing sheet's backdrop still over the page).
const covered = new Map<string, string>();
beforeAll(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const top = Array.from(document.querySelectorAll('[id]')).indexOf(this) * 20;
    return { width: 10, height: 10, top, left: 0, right: 10, bottom: top + 10, x: 0, y: top, toJSON: () => ({}) };
  };
  document.elementFromPoint = (_x: number, y: number) => {
    const el = document.querySelectorAll('[id]')[Math.floor(y / 20)] ?? null;
    return el && covered.has(el.id) ? document.getElementById(covered.get(el.id)!) : el;
  };
});

let uninstall: () => void;
beforeEach(() => {
  covered.clear();
  jest.useFakeTimers();
  uninstall = screenFocus.install();
  document.body.innerHTML = `
    <div role="heading" id="heading">Library</div>
    <button id="tile">tile</button>
    <div id="sheet"><button id="start">Start</button></div>
    <div id="backdrop"></div>`;
});
afterEach(() => {
  uninstall();
  jest.useRealTimers();
});
const $ = (id: string) => document.getElementById(id) as HTMLElement;

it.each([
  ['focus went back to the tile under a backdrop still fading out', true, 'tile'],
  ['focus went back to the tile with nothing over it', false, 'tile'],
])('a sheet closes and %s: focus stays on the tile', (_, isCovered, expected) => {
  $('start').focus();
  // The sheet is put away: its content inert, focus handed back to the control that opened it.
  $('sheet').setAttribute('inert', '');
  if (isCovered) covered.set('tile', 'backdrop');
  $('tile').focus();
  $('start').dispatchEvent(new FocusEvent('focusout', { relatedTarget: null, bubbles: true }));
  jest.advanceTimersByTime(3500);
  expect(document.activeElement?.id).toBe(expected);
});

it('a sheet closes and nobody takes focus back: the heading of the screen gets it', () => {
  $('start').focus();
  $('sheet').setAttribute('inert', '');
  $('start').dispatchEvent(new FocusEvent('focusout', { relatedTarget: null, bubbles: true }));
  jest.advanceTimersByTime(3500);
  expect(document.activeElement?.id).toBe('heading');
});
