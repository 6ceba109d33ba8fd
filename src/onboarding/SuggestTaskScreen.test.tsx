/*
 * Checks the task suggestion screen from the outside: what can be sent, how it reacts to losing
 * the connection, and what follows a success or a lasting failure. The API is passed in as a prop
 * and answers as each test decides, while navigation is mocked and the connection state is set by
 * hand. Fake timers let the retry waits pass at once and be measured to the millisecond. Each test
 * starts online with cleared mocks and gets its own query client.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import SuggestTaskScreen, { isSendable } from './SuggestTaskScreen';
import type { ActivityApi } from '../activity';
import { crashReports } from '../platform/crashReports';
import { renderWithProviders } from '../testing/render';
import { contrastPairs, lightColors } from '../ui/tokens';

/**
 * Jest hoists jest.mock above the other statements and lets its factory use outside variables only
 * if their names begin with "mock". The variable is read inside useNavigation's result, by which
 * time it has been assigned.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: mockGoBack }) }));

// The API the screen sends through (it only sends suggestions): each test answers its requests.
const suggestTask = jest.fn();
/**
 * Only the method these tests use is present; the cast through Partial satisfies the type, so a
 * call to any other method would fail as undefined.
 */
const api = { suggestTask } as Partial<ActivityApi> as ActivityApi;

const netinfo = jest.requireMock('@react-native-community/netinfo') as { __setState: (s: object) => void };
const online = { isConnected: true, isInternetReachable: true, type: 'wifi' };
const offline = { isConnected: false, isInternetReachable: false, type: 'none' };

const FAILURE = 'Something went wrong whilst submitting your suggestion. Please try again later';
const THANKS = 'Thank you for helping improve pellu! We’ll review your suggestion.';
const NOTICE = "Make sure you've got an Internet connection to submit a task suggestion";

/**
 * Kept outside show so that afterEach can clear the client of the test that has just run; each
 * test must therefore call show.
 */
let queryClient: QueryClient;
function show() {
  queryClient = new QueryClient();
  return renderWithProviders(<SuggestTaskScreen api={api} />, { queryClient });
}
/**
 * A function, not a stored value, because the button has to be looked up again after each
 * re-render.
 */
const submitDisabled = () => screen.getByTestId('suggestion-submit').props.accessibilityState.disabled;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('suggestion-input'), text);

// Fake timers are installed before anything renders, so timers started by the screen are under the
// test's control. The connection is reset because a test may leave it changed.
beforeEach(() => {
  jest.useFakeTimers();
  netinfo.__setState(online);
  suggestTask.mockReset();
  mockGoBack.mockReset();
});
afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

it('shows the form with its texts, a focused field of at most 500 characters', () => {
  show();
  expect(screen.getByText('Suggest a task')).toBeTruthy();
  expect(screen.getByText("Are you looking for a task that we haven't added yet? pellu is here to help!")).toBeTruthy();
  const input = screen.getByTestId('suggestion-input');
  expect(input.props.placeholder).toBe('Your suggestion');
  expect(input.props.maxLength).toBe(500);
  expect(input.props.autoFocus).toBe(true);
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(submitDisabled()).toBe(true);
});

// Pins the rule that the trimmed text needs at least three characters. '  ab  ' trims to two and
// fails; ' a b ' trims to 'a b', which is three with its inner space, and passes.
it.each([
  ['', false],
  ['ab', false],
  ['abc', true],
  ['   ', false],
  ['  ab  ', false],
  [' a b ', true],
])('%j can be sent: %s', (text, ok) => {
  // Tests the exported rule and then the button, so the screen cannot drift away from the
  // function.
  expect(isSendable(text)).toBe(ok);
  show();
  type(text);
  expect(submitDisabled()).toBe(!ok);
});

it('going offline shows the notice and disables Submit; back online undoes both', () => {
  show();
  type('fold the towels');
  expect(submitDisabled()).toBe(false);
  act(() => netinfo.__setState(offline));
  expect(screen.getByText(NOTICE)).toBeTruthy();
  expect(submitDisabled()).toBe(true);
  act(() => netinfo.__setState(online));
  expect(screen.queryByText(NOTICE)).toBeNull();
  expect(submitDisabled()).toBe(false);
});

// Trimming counts only towards whether the text may be sent: the request must carry the outer
// spaces unchanged.
it('sends the text as typed and thanks; Done closes; back returns to the form with the text', async () => {
  suggestTask.mockResolvedValue({ ok: true });
  show();
  type('  water the plants ');
  // The async act lets the resolved request and the updates it causes settle before the thanks are
  // looked for.
  await act(async () => fireEvent.press(screen.getByTestId('suggestion-submit')));
  expect(suggestTask).toHaveBeenCalledWith({ suggestion: '  water the plants ' });
  expect(screen.getByText(THANKS)).toBeTruthy();
  fireEvent.press(screen.getByTestId('suggestion-done'));
  expect(mockGoBack).toHaveBeenCalledTimes(1);
  // The first Back after the thanks only returns to the form, so goBack stays at one call, the one
  // made by Done. The second Back, from the form, makes it two. This can be followed in one test
  // because the mocked goBack leaves the screen mounted.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.getByTestId('suggestion-input').props.value).toBe('  water the plants ');
  expect(mockGoBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Back'));
  expect(mockGoBack).toHaveBeenCalledTimes(2);
});

it('keeps Submit disabled while retrying, then shows the failure; a later success clears it', async () => {
  const capture = jest.spyOn(crashReports, 'captureException');
  suggestTask.mockRejectedValue(new Error('Network Error'));
  show();
  type('sort the post');
  await act(async () => fireEvent.press(screen.getByTestId('suggestion-submit')));
  expect(submitDisabled()).toBe(true);
  // Five retries, waiting 0 + 1 + 2 + 3 + 4 seconds.
  await act(async () => {
    // The waits add up to 10 seconds, so at 9,999 ms the last retry has not yet run and no failure
    // may show. The one millisecond below triggers it.
    await jest.advanceTimersByTimeAsync(9_999);
  });
  expect(screen.queryByText(FAILURE)).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  // The first attempt plus five retries.
  expect(suggestTask).toHaveBeenCalledTimes(6);
  expect(screen.getByText(FAILURE)).toBeTruthy();
  // Drawn in the readable warning shade on the screen's quiet panel (a pair the token table keeps at 4.5:1).
  expect(StyleSheet.flatten(screen.getByTestId('suggestion-error').props.style).color).toBe(lightColors.dangerText);
  expect(contrastPairs).toContainEqual({ fg: 'dangerText', bg: 'surfaceQuiet', min: 4.5 });
  // Six attempts fail but one report is sent, so retries must not each report their own error. The
  // typed text also has to survive, so the user can send it again.
  expect(capture).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('suggestion-input').props.value).toBe('sort the post');
  expect(submitDisabled()).toBe(false);

  // Switches the same mounted screen to success, to show that the earlier failure message does not
  // linger.
  suggestTask.mockResolvedValue({ ok: true });
  await act(async () => fireEvent.press(screen.getByTestId('suggestion-submit')));
  expect(screen.getByText(THANKS)).toBeTruthy();
  expect(screen.queryByText(FAILURE)).toBeNull();
});
