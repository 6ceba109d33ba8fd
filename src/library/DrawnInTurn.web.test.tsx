import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

// Timers rather than messages carry the turns here, so fake timers step them one task at a time.
const channel = globalThis.MessageChannel;
delete (globalThis as { MessageChannel?: unknown }).MessageChannel;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DrawnInTurn } = require('./DrawnInTurn.web') as typeof import('./DrawnInTurn.web');
globalThis.MessageChannel = channel;

const shown = () => ['a', 'b', 'c', 'd', 'e'].filter((t) => screen.queryByText(t) !== null).join('');
const nextTask = () => act(() => jest.advanceTimersByTime(0));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Screen() {
  const [dropped, setDropped] = useState(false);
  const [more, setMore] = useState(false);
  return (
    <View>
      <DrawnInTurn at={200} fallback={<Text>room</Text>}>
        <Text>d</Text>
      </DrawnInTurn>
      <DrawnInTurn at={0}>
        <Text>a</Text>
      </DrawnInTurn>
      <DrawnInTurn at={100}>
        <Text>b</Text>
      </DrawnInTurn>
      {dropped ? null : (
        <DrawnInTurn at={150}>
          <Text>x</Text>
        </DrawnInTurn>
      )}
      <DrawnInTurn at={100}>
        <Text>c</Text>
      </DrawnInTurn>
      {more ? (
        <DrawnInTurn at={0}>
          <Text>e</Text>
        </DrawnInTurn>
      ) : null}
      <Pressable testID="drop" onPress={() => setDropped(true)} />
      <Pressable testID="more" onPress={() => setMore(true)} />
    </View>
  );
}

// The queue is the page's (once per load), so the story is one test.
test('the first frame draws stand-ins; the parts follow a turn per task in order of their turn (equal turns together, a part gone passed over); once over, a new part draws at once', () => {
  render(<Screen />);
  const steps = [shown()];
  expect(screen.getByText('room')).toBeTruthy();
  fireEvent.press(screen.getByTestId('drop'));
  for (let i = 0; i < 4; i++) {
    nextTask();
    steps.push(shown());
  }
  expect(steps).toEqual(['', 'a', 'abc', 'abcd', 'abcd']);
  expect(screen.queryByText('room')).toBeNull();
  expect(screen.queryByText('x')).toBeNull();
  fireEvent.press(screen.getByTestId('more'));
  expect(shown()).toBe('abcde');
});
