/** @jest-environment jsdom */
import { renderHook } from '@testing-library/react-native';

import { useFocusTrap } from './focusTrap.web';

// jsdom lays nothing out: give every element a size so it counts as shown.
beforeAll(() => {
  Element.prototype.getBoundingClientRect = () => ({ width: 10, height: 10, top: 0, left: 0, right: 10, bottom: 10, x: 0, y: 0, toJSON: () => ({}) });
});

function page() {
  document.body.innerHTML = `
    <button id="opener">open</button><button id="under">under the sheet</button>
    <div id="sheet"><button id="a">a</button><button id="b">b</button><button id="off" disabled>off</button></div>
    <div id="dialog"><button id="ok">ok</button></div>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  $('opener').focus();
  return $;
}
const key = (k: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

it('takes focus when it opens, keeps Tab inside, closes on Escape and gives focus back', () => {
  const $ = page();
  const onEscape = jest.fn();
  const sheet = { current: $('sheet') };
  const { rerender } = renderHook(({ open }: { open: boolean }) => useFocusTrap(open, sheet, onEscape), { initialProps: { open: true } });
  expect(document.activeElement?.id).toBe('a');
  $('b').focus();
  key('Tab');
  expect(document.activeElement?.id).toBe('a'); // wrapped past the disabled one
  key('Tab', true);
  expect(document.activeElement?.id).toBe('b');
  $('under').focus(); // a click outside, say: the next Tab comes back in
  key('Tab');
  expect(document.activeElement?.id).toBe('a');
  key('Escape');
  expect(onEscape).toHaveBeenCalledTimes(1);
  rerender({ open: false });
  expect(document.activeElement?.id).toBe('opener');
});

it('only the panel opened last answers the keys; closing it hands them back', () => {
  const $ = page();
  const sheetEscape = jest.fn();
  const dialogEscape = jest.fn();
  renderHook(() => useFocusTrap(true, { current: $('sheet') }, sheetEscape));
  const dialog = renderHook(({ open }: { open: boolean }) => useFocusTrap(open, { current: $('dialog') }, dialogEscape), { initialProps: { open: true } });
  expect(document.activeElement?.id).toBe('ok');
  key('Escape');
  expect([dialogEscape.mock.calls.length, sheetEscape.mock.calls.length]).toEqual([1, 0]);
  dialog.rerender({ open: false });
  expect(document.activeElement?.id).toBe('a'); // back inside the sheet it was opened from
  key('Escape');
  expect(sheetEscape).toHaveBeenCalledTimes(1);
});
