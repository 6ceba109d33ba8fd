/*
 * Renders the two promo screens against one shared fake navigation object and checks their texts,
 * their picture and where their buttons lead. The picture is known only after an asynchronous
 * look-up, so the tests let that answer before they read the address or press a button. Call
 * records are cleared before each test, which lets the assertions on the shared mocks count one
 * test's presses alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import LiveModePreviewScreen from './LiveModePreviewScreen';
import NewContentPromoScreen from './NewContentPromoScreen';
import { mediaUrl } from '../platform/mediaUrl';
import { settings } from '../platform/settings';
import { BusiestTasks } from '../presence/BusiestTasks';

/**
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory
 * refer only to outside variables so named. The arrow in useNavigation reads it at render, when it
 * has been initialised.
 */
const mockNavigation = { navigate: jest.fn(), popTo: jest.fn(), goBack: jest.fn(), getState: jest.fn(() => ({ routes: [{ name: 'Library' }, { name: 'Task' }, { name: 'X' }] })) };
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

/** The address of the one picture drawn, once its look-up in the (empty) media cache has answered. */
async function shownPicture() {
  // Lets pending promises settle inside act, so the state they set is rendered before the image is
  // read.
  await act(async () => undefined);
  return screen.UNSAFE_getByType(Image).props.source.uri;
}

const live = (params?: { s3Key?: string }) => <LiveModePreviewScreen navigation={mockNavigation as never} route={{ key: 'L', name: 'LiveModePreview', params } as never} BusiestTasks={BusiestTasks} />;

beforeEach(() => jest.clearAllMocks());

describe('LiveModePreviewScreen', () => {
  // Both a missing and an empty key must give the lounge picture, so a fallback that catches only
  // undefined would fail the third row.
  test.each([
    ['its key', { s3Key: 'washing-up/thumbnail.jpg' }, 'washing-up/thumbnail.jpg'],
    ['no key: the lounge picture', undefined, 'cleaning-the-lounge/thumbnail.jpg'],
    ['an empty key: the lounge picture', { s3Key: '' }, 'cleaning-the-lounge/thumbnail.jpg'],
  ])('shows %s', async (_name, params, key) => {
    render(live(params));
    expect(await shownPicture()).toBe(mediaUrl(key));
    expect(screen.getByText('Live Body Double')).toBeTruthy();
    expect(screen.getByText('#livebodydouble')).toBeTruthy();
    expect(screen.getByText('Join us now on social media for a live body doubling session.')).toBeTruthy();
  });

  test('the three networks open the pages from the settings', async () => {
    settings.socialPages = { instagram: 'http://127.0.0.1/i', tiktok: 'http://127.0.0.1/t', facebook: 'http://127.0.0.1/f' };
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(live());
    // The picture's look-up answers.
    await act(async () => undefined);
    for (const [id, url] of [
      ['open-instagram', settings.socialPages.instagram],
      ['open-tiktok', settings.socialPages.tiktok],
      ['open-facebook', settings.socialPages.facebook],
    ]) {
      fireEvent.press(screen.getByTestId(id));
      // Looks at the latest call alone, so a button wired to another network's page fails at its
      // own press.
      expect(open).toHaveBeenLastCalledWith(url);
    }
  });

  test('back leads to the library, not back, even when opened over another screen', async () => {
    render(live());
    // The picture's look-up answers.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('back-button'));
    expect(mockNavigation.popTo).toHaveBeenCalledWith('Library', undefined);
    // With the mocked routes Library, Task, X, going back one step from X would land on Task.
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

describe('NewContentPromoScreen', () => {
  test('shows the admin tasks and leads to the library from both its buttons', async () => {
    render(<NewContentPromoScreen />);
    expect(await shownPicture()).toBe(mediaUrl('paperwork/thumbnail.jpg'));
    for (const text of ['Latest from pellu', 'Try out admin tasks!', "We've added 5 new tasks to help you with:", 'Paying bills', 'Post & paperwork', 'Replying to a text', 'Making a phone call', 'Clearing out your emails']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('go-to-library'));
    fireEvent.press(screen.getByTestId('back-button'));
    // Compares the whole call list: two presses, two calls, and no further one.
    expect(mockNavigation.popTo.mock.calls).toEqual([
      ['Library', undefined],
      ['Library', undefined],
    ]);
  });
});
