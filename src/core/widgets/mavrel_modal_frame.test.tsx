import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Pressable, Text, View } from 'react-native';

import { finishModalOpening } from '../../../test/modal_opening';
import { useMavrelBottomSheet } from './mavrel_bottom_sheet';
import { useMavrelConfirmDialog } from './mavrel_confirm_dialog';
import { mavrelModalOpeningMs } from './mavrel_modal_frame';

/** A screen with one button that opens a dialog or a sheet and records what it answered. */
function DialogOwner(props: { onAnswer: (answer: unknown) => void }) {
  const dialog = useMavrelConfirmDialog();
  const open = async () =>
    props.onAnswer(
      await dialog.confirm({ title: 'Submit song update?', message: 'Sure?', cancelLabel: 'No', confirmLabel: 'Yes' }),
    );
  return (
    <View>
      <Pressable accessibilityLabel="Open" onPress={() => void open()} />
      {dialog.host}
    </View>
  );
}

function SheetOwner(props: { onAnswer: (answer: unknown) => void }) {
  const sheets = useMavrelBottomSheet();
  const open = async () =>
    props.onAnswer(
      await sheets.show<string>({
        label: 'Content rating',
        build: (close) => (
          <Pressable accessibilityLabel="Clean" onPress={() => close('clean')}>
            <Text>Clean</Text>
          </Pressable>
        ),
      }),
    );
  return (
    <View>
      <Pressable accessibilityLabel="Open" onPress={() => void open()} />
      {sheets.host}
    </View>
  );
}

const widgets = [
  ['confirm dialog', DialogOwner, 'mavrel-dialog-barrier', 'Submit song update?', false],
  ['bottom sheet', SheetOwner, 'mavrel-sheet-barrier', 'Content rating', undefined],
] as const;

describe.each(widgets)('the %s', (_name, Owner, barrier, title, dismissed) => {
  const answers: unknown[] = [];
  const tapBarrier = () => act(async () => fireEvent.press(screen.getByTestId(barrier)));
  const shown = () => screen.queryByTestId(barrier) !== null;

  const open = () => {
    answers.length = 0;
    render(<Owner onAnswer={(answer) => answers.push(answer)} />);
    fireEvent.press(screen.getByLabelText('Open'));
  };

  it('stays open for a second tap that lands on the backdrop while it is still opening', async () => {
    open();
    await tapBarrier();
    expect(shown()).toBe(true);
    expect(answers).toEqual([]);

    finishModalOpening();
    await tapBarrier();
    expect(shown()).toBe(false);
    expect(answers).toEqual([dismissed]);
  });

  it('takes backdrop taps after the opening time even when the platform never reports it', async () => {
    jest.useFakeTimers();
    try {
      open();
      act(() => jest.advanceTimersByTime(mavrelModalOpeningMs - 1));
      fireEvent.press(screen.getByTestId(barrier));
      expect(shown()).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      fireEvent.press(screen.getByTestId(barrier));
      expect(shown()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
    await act(async () => undefined);
    expect(answers).toEqual([dismissed]);
  });

  it('closes on back at once, opening or not', async () => {
    open();
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(shown()).toBe(false);
    expect(answers).toEqual([dismissed]);
  });

  it('is named by its title for screen readers', () => {
    open();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(title);
  });
});
