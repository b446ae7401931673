/*
 * Checks the country names, the form rule and the way a choice travels from the sheet back to a
 * form. The first block calls plain data and functions without rendering; the others render
 * `CountryForm`, which holds what outlives a sheet: the chosen country and the scroll offset.
 * Pressing the field opens a sheet with both, and a pressed row or a dismissal ends the awaited
 * `pickCountry`. Presses that close the sheet run in an awaited `act`, so that the form's code
 * after that await has finished before the next expectation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMavrelBottomSheet } from '../../../core/widgets/mavrel_bottom_sheet';
import { filterPickerItems } from '../../../core/widgets/mavrel_picker_sheet_model';
import { mavrelCountries } from '../domain/mavrel_countries';
import { CountryPickerField, countryFieldError, pickCountry } from './country_picker';
import { openedBackdrop } from '../../../../test/modal_opening';

/**
 * The items are the names themselves, so the function that gives an item's search text returns it
 * unchanged.
 */
const named = (query: string) => filterPickerItems(mavrelCountries, query, (name) => name);

describe('the country list', () => {
  it('holds 249 names once each, from Afghanistan to Zimbabwe, in case- and accent-blind order', () => {
    expect(mavrelCountries).toHaveLength(249);
    // The length alone would still pass with one name doubled and another lost; the set's size
    // rules that out.
    expect(new Set(mavrelCountries).size).toBe(249);
    expect([mavrelCountries[0], mavrelCountries[1], mavrelCountries.at(-1)]).toEqual([
      'Afghanistan',
      'Åland Islands',
      'Zimbabwe',
    ]);
    // With base sensitivity "Å" compares as "A", which puts "Åland Islands" right after
    // "Afghanistan" instead of behind "Zimbabwe". The list is copied before sorting because `sort`
    // reorders its array in place.
    const collator = new Intl.Collator('en', { sensitivity: 'base' });
    expect([...mavrelCountries].sort(collator.compare)).toEqual(mavrelCountries);
  });

  // A number stands for the expected count, used where a blank query keeps the whole list.
  // Matching ignores case and outer blanks and looks anywhere in the name, but unlike the sort
  // order it respects accents: "aland" finds "New Zealand" and not "Åland Islands".
  it.each<[string, readonly string[] | number]>([
    ['', 249],
    ['   ', 249],
    [
      'united',
      ['United Arab Emirates', 'United Kingdom', 'United States', 'United States Minor Outlying Islands'],
    ],
    [
      '  UNITED ',
      ['United Arab Emirates', 'United Kingdom', 'United States', 'United States Minor Outlying Islands'],
    ],
    ['guinea', ['Equatorial Guinea', 'Guinea', 'Guinea-Bissau', 'Papua New Guinea']],
    ['åland', ['Åland Islands']],
    ['aland', ['New Zealand']],
    ["d'iv", ["Côte d'Ivoire"]],
    ['atlantis', []],
  ])('the query %p finds %p', (query, expected) => {
    const found = named(query);
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found).toEqual(expected);
  });

  it.each([
    ['', 'Choose the artist country.'],
    ['  ', 'Choose the artist country.'],
    ['Chad', undefined],
  ])('the form rule for %p', (country, error) => {
    expect(countryFieldError(country)).toBe(error);
  });
});

/**
 * The content is 249 * 55 = 13695 high in a window of 500, so the furthest offset is 13195; the
 * offsets used below all lie within that.
 */
function scrollEvent(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 249 * 55 },
      layoutMeasurement: { width: 400, height: 500 },
    },
  };
}

/** A form's part that holds the country and the sheet's offset, as the create-artist form does. */
function CountryForm(props: { initial?: string; enabled?: boolean; onCountry?: (c: string) => void }) {
  const sheets = useMavrelBottomSheet();
  const [country, setCountry] = useState(props.initial ?? '');
  // A ref keeps the offset between openings without rendering the form again at each report.
  const offset = useRef(0);
  const choose = async () => {
    const chosen = await pickCountry(sheets, {
      current: country,
      initialScrollOffset: offset.current,
      onScrollOffsetChanged: (value) => {
        offset.current = value;
      },
    });
    // Undefined means the sheet closed without a choice. The same country again is also skipped,
    // so `onCountry` reports real changes only.
    if (chosen !== undefined && chosen !== country) {
      setCountry(chosen);
      props.onCountry?.(chosen);
    }
  };
  // The key gives the field a fresh mount whenever the country changes. The sheet appears only
  // because `sheets.host` is rendered here.
  return (
    <View>
      <CountryPickerField
        key={country}
        country={country}
        enabled={props.enabled ?? true}
        onPress={() => void choose()}
        errorText={countryFieldError(country)}
      />
      {sheets.host}
    </View>
  );
}

const openSheet = () => fireEvent.press(screen.getByRole('button', { name: /^Country,/ }));
const list = () => screen.getByTestId('picker-list');
/**
 * Sees only rows the list has drawn, so a chosen country far down would be missing from the
 * result.
 */
const markedRows = () =>
  screen
    .queryAllByTestId('picker-row')
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => row.props.accessibilityLabel);
/**
 * Plays a scroll that comes to rest: the move first, then the end of its momentum at the same
 * offset.
 */
const endScroll = (y: number) => {
  fireEvent.scroll(list(), scrollEvent(y));
  fireEvent(list(), 'momentumScrollEnd', scrollEvent(y));
};
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search countries'), text);

describe('the field', () => {
  it('shows the placeholder and the form error until a country is chosen, then the name alone', async () => {
    const chosen: string[] = [];
    render(<CountryForm onCountry={(c) => chosen.push(c)} />);
    expect(screen.getByText('Choose a country')).toBeTruthy();
    expect(screen.getByText('Choose the artist country.')).toBeTruthy();
    openSheet();
    expect(screen.getByText('Choose country')).toBeTruthy();
    expect(markedRows()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Afghanistan' })));
    expect(chosen).toEqual(['Afghanistan']);
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
    // The sheet must be gone by now, or its row of the same name could make this lookup ambiguous.
    expect(StyleSheet.flatten(screen.getByText('Afghanistan').props.style).fontWeight).toBe('600');
    expect(screen.queryByText('Choose the artist country.')).toBeNull();
  });

  it('does nothing while disabled, and is drawn faded', () => {
    render(<CountryForm initial="Chad" enabled={false} />);
    openSheet();
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('country-picker-field').props.style).opacity).toBe(0.6);
  });
});

describe('the sheet', () => {
  it('marks only the chosen country, and choosing it again changes nothing', async () => {
    const chosen: string[] = [];
    // A row near the top, within the rows the list draws first.
    render(<CountryForm initial="Algeria" onCountry={(c) => chosen.push(c)} />);
    openSheet();
    expect(markedRows()).toEqual(['Algeria']);
    // The search is limited to the sheet because the field behind it shows the same country.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('picker-sheet')).getByRole('button', { name: 'Algeria' })),
    );
    expect(screen.queryByTestId('picker-sheet')).toBeNull();
    expect(chosen).toEqual([]);
  });

  it('says "No countries found." and shows no row when nothing matches', () => {
    render(<CountryForm />);
    openSheet();
    search('  Atlantis ');
    expect(screen.getByText('No countries found.')).toBeTruthy();
    expect(screen.queryAllByTestId('picker-row')).toHaveLength(0);
  });

  it('reopens where the full list was left, and a filtered scroll leaves that place unchanged', async () => {
    render(<CountryForm />);
    openSheet();
    // Row 120 at 55 each gives an offset of 6600, which the reopened list must start from.
    endScroll(55 * 120);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));

    openSheet();
    expect(list().props.contentOffset).toEqual({ x: 0, y: 55 * 120 });
    // An offset in the shorter, filtered list points at other rows, so the 330 reached here must
    // not replace the stored 6600.
    search('is');
    endScroll(330);
    await act(async () => fireEvent.press(openedBackdrop('mavrel-sheet-barrier')));

    openSheet();
    expect(list().props.contentOffset).toEqual({ x: 0, y: 55 * 120 });
  });

  it('remembers a scroll still moving when the sheet is dismissed', async () => {
    render(<CountryForm />);
    openSheet();
    // No momentum end follows, so the offset has to be kept without that event.
    fireEvent.scroll(list(), scrollEvent(2200));
    await act(async () => fireEvent.press(openedBackdrop('mavrel-sheet-barrier')));
    openSheet();
    expect(list().props.contentOffset).toEqual({ x: 0, y: 2200 });
  });
});
