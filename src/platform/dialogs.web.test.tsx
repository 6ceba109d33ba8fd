import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogHost, showDialog } from './dialogs.web';

/** Answers whatever is still open, so the next case starts with none. */
function answerAll() {
  for (let i = 0; i < 3 && screen.queryByTestId('dialog'); i++) act(() => fireEvent.press(screen.getByTestId('dialog-button-1')));
}

// A tap outside closes only a dialog that allows it, and answers nothing; the others need a choice.
describe('a tap outside the dialog', () => {
  it.each([
    ['allowed: the dialog closes, no button answers', true],
    ['not allowed: there is nothing outside to tap', false],
  ])('%s', (_name, dismissable) => {
    const remove = jest.fn();
    const cancel = jest.fn();
    render(<DialogHost />);
    act(() =>
      showDialog('Remove this task?', "You won't be able to view this task offline", [
        { text: 'Remove', onPress: remove, isPreferred: true },
        { text: 'Cancel', style: 'cancel', onPress: cancel },
      ], { dismissable }),
    );
    // Outside the card is hidden from readers (the card is the modal part), so it is looked for among hidden elements.
    const outside = screen.queryByTestId('dialog-outside', { includeHiddenElements: true });
    expect(!!outside).toBe(dismissable);
    if (outside) act(() => fireEvent.press(outside));
    expect(!!screen.queryByTestId('dialog')).toBe(!dismissable);
    expect(remove).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    answerAll();
  });
});

it('the preferred answer is drawn apart from the others', () => {
  render(<DialogHost />);
  act(() => showDialog('All done?', 'Leave?', [{ text: 'Continue editing', isPreferred: true }, { text: 'Cancel', style: 'cancel' }]));
  const flat = (id: string) => JSON.stringify(screen.getByTestId(id).props.style);
  expect(flat('dialog-button-0')).not.toEqual(flat('dialog-button-1'));
  answerAll();
});
