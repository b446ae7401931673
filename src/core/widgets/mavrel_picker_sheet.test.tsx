import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useMavrelBottomSheet } from './mavrel_bottom_sheet';
import { MavrelPickerSheet, pickWithMavrelSheet } from './mavrel_picker_sheet';
import { filterPickerItems } from './mavrel_picker_sheet_model';
import { openedBackdrop } from '../../../test/modal_opening';

type Genre = { id: number; name: string };

const genres: Genre[] = [
  { id: 1, name: 'Afrobeats' },
  { id: 2, name: 'Pop' },
  { id: 3, name: 'K-Pop' },
  { id: 4, name: 'Highlife' },
  { id: 5, name: 'Popcorn Jazz' },
];
const name = (genre: Genre) => genre.name;

describe('filterPickerItems', () => {
  it.each([
    ['', ['Afrobeats', 'Pop', 'K-Pop', 'Highlife', 'Popcorn Jazz']],
    ['   ', ['Afrobeats', 'Pop', 'K-Pop', 'Highlife', 'Popcorn Jazz']],
    [' POP ', ['Pop', 'K-Pop', 'Popcorn Jazz']],
    ['k-p', ['K-Pop']],
    ['life', ['Highlife']],
    ['reggae', []],
  ])('the query %j leaves %j, in the list order', (query, expected) => {
    expect(filterPickerItems(genres, query, name).map(name)).toEqual(expected);
  });
});

function scrollEvent(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 500 },
    },
  };
}

function showSheet(props: { items?: Genre[]; selectedId?: number; initialScrollOffset?: number } = {}) {
  const saved: number[] = [];
  const done = jest.fn();
  render(
    <MavrelPickerSheet
      title="Choose genre"
      searchHint="Search genres"
      items={props.items ?? genres}
      selectedId={props.selectedId}
      initialScrollOffset={props.initialScrollOffset ?? 0}
      onOffsetSaved={(offset) => saved.push(offset)}
      idOf={(genre) => genre.id}
      labelOf={name}
      onDone={done}
    />,
  );
  const list = () => screen.getByTestId('picker-list');
  const endScroll = (y: number) => {
    fireEvent.scroll(list(), scrollEvent(y));
    fireEvent(list(), 'momentumScrollEnd', scrollEvent(y));
  };
  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search genres'), text);
  return { saved, done, endScroll, search };
}

const rowLabels = () => screen.queryAllByTestId('picker-row').map((row) => row.props.accessibilityLabel);

describe('MavrelPickerSheet', () => {
  it('says so when there is nothing to choose, without any search text', () => {
    showSheet({ items: [] });
    expect(screen.getByText('No matches found.')).toBeTruthy();
    expect(rowLabels()).toEqual([]);
  });

  it('marks only the selected row and draws no divider under the last visible row', () => {
    const { search } = showSheet({ selectedId: 3 });
    const marked = screen
      .getAllByTestId('picker-row')
      .filter((row) => row.props.accessibilityState?.selected)
      .map((row) => row.props.accessibilityLabel);
    expect(marked).toEqual(['K-Pop']);
    expect(screen.getAllByTestId('picker-divider')).toHaveLength(4);

    search('pop');
    expect(rowLabels()).toEqual(['Pop', 'K-Pop', 'Popcorn Jazz']);
    expect(screen.getAllByTestId('picker-divider')).toHaveLength(2);
  });

  it('marks no row without a selected id', () => {
    showSheet();
    expect(screen.getAllByTestId('picker-row').some((row) => row.props.accessibilityState?.selected)).toBe(
      false,
    );
  });

  it('keeps the offset of the full list only, and saves the top when the search is emptied', () => {
    const { saved, endScroll, search } = showSheet();
    endScroll(110);
    expect(saved).toEqual([110]);

    search('o');
    endScroll(40);
    search('op');
    // Nothing moves the remembered value while a search text is entered.
    expect(saved).toEqual([110]);

    search('');
    expect(saved).toEqual([110, 0]);
  });

  it('saves the offset on a choice and on the close button, and hands back the choice', () => {
    const { saved, done } = showSheet();
    fireEvent.scroll(screen.getByTestId('picker-list'), scrollEvent(55));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(saved).toEqual([55]);
    expect(done).toHaveBeenLastCalledWith(undefined);

    fireEvent.press(screen.getByLabelText('Highlife'));
    expect(done).toHaveBeenLastCalledWith(genres[3]);
  });

  it('saves a scroll that ends without an end event once it has been still for a moment', () => {
    jest.useFakeTimers();
    try {
      const { saved } = showSheet();
      fireEvent.scroll(screen.getByTestId('picker-list'), scrollEvent(70));
      expect(saved).toEqual([]);
      act(() => jest.advanceTimersByTime(200));
      expect(saved).toEqual([70]);
    } finally {
      jest.useRealTimers();
    }
  });
});

/** A screen that opens the genre picker and keeps its offset, as a form does. */
function PickerOwner(props: {
  onResult: (genre: Genre | undefined) => void;
  onOffset?: (n: number) => void;
}) {
  const sheets = useMavrelBottomSheet();
  const [offset, setOffset] = useState(0);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open genres"
        onPress={() =>
          void pickWithMavrelSheet(sheets, {
            title: 'Choose genre',
            searchHint: 'Search genres',
            items: genres,
            initialScrollOffset: offset,
            onOffsetSaved: (value) => {
              setOffset(value);
              props.onOffset?.(value);
            },
            idOf: (genre) => genre.id,
            labelOf: name,
          }).then(props.onResult)
        }
      >
        <Text>Open genres</Text>
      </Pressable>
      {sheets.host}
    </View>
  );
}

describe('useMavrelBottomSheet', () => {
  it('resolves with the chosen item, or with none when the barrier is tapped', async () => {
    const results: (Genre | undefined)[] = [];
    render(<PickerOwner onResult={(genre) => results.push(genre)} />);

    fireEvent.press(screen.getByLabelText('Open genres'));
    await act(async () => fireEvent.press(screen.getByLabelText('Pop')));
    expect(results).toEqual([genres[1]]);
    expect(screen.queryByTestId('picker-sheet')).toBeNull();

    fireEvent.press(screen.getByLabelText('Open genres'));
    await act(async () => fireEvent.press(openedBackdrop('mavrel-sheet-barrier')));
    expect(results).toEqual([genres[1], undefined]);
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
  });

  it('reopens the sheet at the offset saved when it closed', async () => {
    render(<PickerOwner onResult={() => undefined} />);
    fireEvent.press(screen.getByLabelText('Open genres'));
    const list = screen.getByTestId('picker-list');
    fireEvent.scroll(list, scrollEvent(165));
    fireEvent(list, 'momentumScrollEnd', scrollEvent(165));
    await act(async () => fireEvent.press(openedBackdrop('mavrel-sheet-barrier')));

    fireEvent.press(screen.getByLabelText('Open genres'));
    expect(screen.getByTestId('picker-list').props.contentOffset).toEqual({ x: 0, y: 165 });
  });

  it('resolves with none when the screen that opened the sheet goes away', async () => {
    const results: (Genre | undefined)[] = [];
    const view = render(<PickerOwner onResult={(genre) => results.push(genre)} />);
    fireEvent.press(screen.getByLabelText('Open genres'));
    view.unmount();
    await act(async () => undefined);
    expect(results).toEqual([undefined]);
  });
});
