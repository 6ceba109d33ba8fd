/*
 * Checks the post editor from the outside: the canvas colour, placing stickers and badges,
 * sharing, and changing an element by keys and screen-reader actions. Capture, share sheet,
 * dialogs and haptics are mocked, so a test decides how each share goes. `pick` adds elements
 * through the sheet, `settle` lets the promises finish, and the scene handed to the mocked capture
 * shows what would be drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import PostCreatorEditorScreen from './PostCreatorEditorScreen';
import { PostCreatorRankContext } from './PostCreatorRankContext';
import { analytics } from '../platform/analytics';
import { postCapture } from '../platform/capture';
import { showDialog, type DialogButton } from '../platform/dialogs';
import { log } from '../platform/log';
import { shareSheet } from '../platform/share';
import { renderWithData } from '../progress/testing';
import { allTaskRecords as allTasks } from '../taskRecords/allRecords';

jest.mock('../platform/capture', () => ({ postCapture: { capture: jest.fn() } }));
jest.mock('../platform/share', () => ({ shareSheet: { share: jest.fn() } }));
jest.mock('../platform/dialogs', () => ({ showDialog: jest.fn() }));
jest.mock('../platform/haptics', () => ({ haptics: { impact: jest.fn(), selection: jest.fn() } }));

/**
 * The badge's test id is built from this record's `taskId`, and its first rank is the one the
 * editor is opened with.
 */
const bills = allTasks.find((t) => t.slug === 'paying-bills')!;

function renderEditor(palette: object = { platform: 'android', vibrant: '#112233' }) {
  // The editor reaches this root navigator through `getParent`. Library is already among its
  // routes, so discarding a post can be checked as a return to it.
  const rootNav = { navigate: jest.fn(), popTo: jest.fn(), getState: () => ({ routes: [{ name: 'Library' }, { name: 'TaskProgress' }, { name: 'PostCreator' }] }) };
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), getParent: () => rootNav };
  // One day of paying bills: its day-1 badge is unlocked in the sheet.
  const utils = renderWithData(
    <PostCreatorRankContext.Provider value={{ rank: bills.ranks[0]! }}>
      <PostCreatorEditorScreen navigation={navigation as never} route={{ key: 'e', name: 'PostCreatorEditor', params: { uri: 'file:///p.jpg', imageColorPalette: palette } } as never} />
    </PostCreatorRankContext.Provider>,
    { [bills.taskId]: { days: 1 } },
  );
  return { ...utils, navigation, rootNav };
}

/**
 * Matches by prefix and returns an empty list when nothing is found, where a `getAll` query would
 * throw; the removal test needs that.
 */
const elements = () => screen.queryAllByTestId(/^post-element-/);
const settle = () => act(async () => undefined);

// The log isn't a mock and is emptied separately, or an old entry could satisfy the failed-capture
// test. Capture and share succeed unless a test says otherwise.
beforeEach(() => {
  jest.clearAllMocks();
  log.clear();
  (postCapture.capture as jest.Mock).mockResolvedValue('file:///tmp/post.jpg');
  (shareSheet.share as jest.Mock).mockResolvedValue(undefined);
});


/** Opens the sticker sheet as the user does ("Add badges and stickers"), then chooses in it. */
function pick(testID: string) {
  fireEvent.press(screen.getByTestId('add-sticker'));
  fireEvent.press(screen.getByTestId(testID));
}

describe('post editor', () => {
  it.each([
    [{ platform: 'android', vibrant: '#112233' }, 'rgb(17, 34, 51)', '#112233'],
    [{ platform: 'ios', secondary: '#445566', vibrant: '#000001' }, 'rgb(68, 85, 102)', '#445566'],
  ])('the canvas shows the palette colour %j', (palette, _rgb, hex) => {
    renderEditor(palette);
    // A style can be an array within arrays, so it is flattened before the colour is looked for.
    // The ios row carries a different `vibrant`, which would show if the wrong field were used.
    const style = [screen.getByTestId('post-canvas').props.style].flat(3);
    expect(style.some((s: { backgroundColor?: string }) => s?.backgroundColor === hex)).toBe(true);
  });

  it('a sticker and the badge of the sheet are placed as stickers, each above the one before', async () => {
    renderEditor();
    pick('sticker-option-sticker-1');
    pick(`${bills.taskId}-badge-0`);
    await settle();
    expect(elements()).toHaveLength(2);
    expect(elements().map((e) => e.props.accessibilityLabel)).toEqual(['Sticker: You did it!', 'Badge']);
    // The order is read from the style: the sticker placed first has 0 and the badge after it 1.
    const z = elements().map((e) => [e.props.style].flat(3).find((s: { zIndex?: number }) => s && 'zIndex' in s)?.zIndex);
    expect(z).toEqual([0, 1]);
  });

  it('the busy dimming sits outside the captured canvas', async () => {
    let finish: (uri: string) => void = () => undefined;
    // Holds the capture open so the busy state can be looked at; calling `finish` ends it.
    (postCapture.capture as jest.Mock).mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderEditor();
    fireEvent.press(screen.getByTestId('share-post'));
    await settle();
    const dim = screen.getByTestId('post-busy-dim');
    const canvas = screen.getByTestId('post-canvas');
    let inside = false;
    // Walks from the dimming up to the root. Meeting the canvas on the way would mean that the
    // dimming is part of the captured picture.
    for (let n = dim.parent; n; n = n.parent) if (n === canvas) inside = true;
    expect(inside).toBe(false);
    await act(async () => finish('file:///tmp/post.jpg'));
    expect(screen.queryByTestId('post-busy-dim')).toBeNull();
  });

  it('a failed capture opens no share sheet, logs "[Error sharing post]", clears busy and keeps the stickers', async () => {
    (postCapture.capture as jest.Mock).mockRejectedValue(new Error('capture failed'));
    renderEditor();
    pick('sticker-option-sticker-2');
    await settle();
    fireEvent.press(screen.getByTestId('share-post'));
    await settle();
    expect(shareSheet.share).not.toHaveBeenCalled();
    expect(showDialog).not.toHaveBeenCalled();
    // Only the start of the message is compared, so details may follow it.
    expect(log.entries().some((e) => e.message.startsWith('[Error sharing post]'))).toBe(true);
    expect(screen.queryByTestId('post-busy')).toBeNull();
    expect(elements()).toHaveLength(1);
  });

  it('sharing logs sharePost and asks "All done?"; "Continue editing" keeps every sticker, "Discard post" goes to the library', async () => {
    // The spy records the calls and still runs the real `logEvent`.
    const spy = jest.spyOn(analytics, 'logEvent');
    const { navigation, rootNav } = renderEditor();
    pick('sticker-option-sticker-3');
    await settle();
    fireEvent.press(screen.getByTestId('share-post'));
    await settle();
    expect((shareSheet.share as jest.Mock).mock.calls[0][0]).toMatchObject({ uri: 'file:///tmp/post.jpg', mimeType: 'image/jpeg', subject: 'New pellu post' });
    expect(spy).toHaveBeenCalledWith('sharePost');
    // The third argument of `showDialog` is its buttons: index 0 continues editing and index 1
    // discards the post. The dialog is mocked, so the test calls their handlers itself.
    const buttons = (showDialog as jest.Mock).mock.calls[0][2] as DialogButton[];
    buttons[0]!.onPress?.();
    expect(elements()).toHaveLength(1);
    buttons[1]!.onPress?.();
    // Back to the library already in the root stack, not a second one on top.
    expect(rootNav.popTo).toHaveBeenCalledWith('Library', undefined);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('keys and screen-reader actions move, resize, turn and remove an element; the capture draws what they set', async () => {
    renderEditor();
    pick('sticker-option-sticker-4');
    await settle();
    const el = elements()[0]!;
    // From 0, 0 the right arrow adds 10 to x, and the down arrow with Shift adds 50 to y. The `+`
    // key and the increment action each multiply the scale by 1.1, and `r` turns the element by 15
    // degrees, which is π / 12.
    fireEvent(el, 'keyDown', { key: 'ArrowRight' });
    fireEvent(el, 'keyDown', { key: 'ArrowDown', shiftKey: true });
    fireEvent(el, 'keyDown', { key: '+' });
    fireEvent(el, 'keyDown', { key: 'r' });
    fireEvent(el, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await settle();
    fireEvent.press(screen.getByTestId('share-post'));
    await settle();
    const scene = (postCapture.capture as jest.Mock).mock.calls[0][1];
    // The element layer starts 50 below the top inset (0 in tests).
    expect(scene.elements[0]).toMatchObject({ x: 10, y: 50 + 50, width: 150, height: 150 });
    // 1.1 × 1.1 isn't exactly 1.21 in floating point, hence the tolerance. Width and height stay
    // at 150, because the scale is passed on separately.
    expect(scene.elements[0].scale).toBeCloseTo(1.21, 10);
    expect(scene.elements[0].rotation).toBeCloseTo(Math.PI / 12, 10);
    // The element is looked up again, so the action goes to the handlers of its latest render.
    fireEvent(elements()[0]!, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
    await settle();
    expect(elements()).toHaveLength(0);
  });
});
