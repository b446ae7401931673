// The country of a new artist: chosen from the fixed list in a searchable sheet, never typed. The
// field shows the form's country and opens the sheet; the form keeps the country and the sheet's
// scroll offset, so that the sheet reopens where the full list was left for as long as the form
// lives.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import type { MavrelBottomSheetPresenter } from '../../../core/widgets/mavrel_bottom_sheet';
import { MavrelIcon } from '../../../core/widgets/mavrel_icon';
import { MavrelPickerSheet } from '../../../core/widgets/mavrel_picker_sheet';
import { mavrelCountries } from '../domain/mavrel_countries';

const colors = MavrelTheme.dark.colors;

export const CountryPickerText = {
  placeholder: 'Choose a country',
  required: 'Choose the artist country.',
  title: 'Choose country',
  searchHint: 'Search countries',
  noMatch: 'No countries found.',
} as const;

/** The form's rule for its country: one must be chosen. */
export function countryFieldError(country: string): string | undefined {
  return country.trim() === '' ? CountryPickerText.required : undefined;
}

export type CountryPickerFieldProps = {
  /** The form's country text; blank shows the placeholder. */
  country: string;
  /** False while the form submits: drawn faded, and a tap does nothing. */
  enabled: boolean;
  onPress: () => void;
  /**
   * The failed check, shown under the box. The form gives it only after it validated, and drops
   * it when the country changes: a new country starts without an error.
   */
  errorText?: string;
};

/** A box that looks like an input: the chosen country or the placeholder, and a downward chevron. */
export function CountryPickerField({ country, enabled, onPress, errorText }: CountryPickerFieldProps) {
  const chosen = country.trim();
  const shown = chosen === '' ? CountryPickerText.placeholder : chosen;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Country, ${shown}`}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.box, enabled ? null : styles.disabled]}
        testID="country-picker-field"
      >
        <Text
          style={chosen === '' ? styles.placeholder : styles.value}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {shown}
        </Text>
        <MavrelIcon name="keyboard_arrow_down" variant="rounded" size={22} color={colors.hint} />
      </Pressable>
      {errorText === undefined ? null : (
        <Text accessibilityRole="alert" style={styles.error}>
          {errorText}
        </Text>
      )}
    </View>
  );
}

export type CountryPickerSheetProps = {
  countries: readonly string[];
  /** The form's current country, marked in the list; none marks no row. */
  selected: string | undefined;
  initialScrollOffset: number;
  onScrollOffsetChanged: (offset: number) => void;
  /** Closes the sheet with the chosen name, or with none. */
  onDone: (country?: string) => void;
};

/**
 * The searchable list of countries. Only offsets of the unfiltered list are remembered, and the
 * offset is saved however the sheet goes away: a row, the cross, a drag, the barrier or back.
 */
export function CountryPickerSheet(props: CountryPickerSheetProps) {
  const { countries, selected } = props;
  const positions = useMemo(() => new Map(countries.map((name, index) => [name, index])), [countries]);
  return (
    <MavrelPickerSheet
      title={CountryPickerText.title}
      searchHint={CountryPickerText.searchHint}
      items={countries}
      selectedId={selected === undefined ? undefined : positions.get(selected)}
      initialScrollOffset={props.initialScrollOffset}
      onOffsetSaved={props.onScrollOffsetChanged}
      idOf={(name) => positions.get(name) ?? -1}
      labelOf={(name) => name}
      onDone={props.onDone}
      emptyText={CountryPickerText.noMatch}
      markedLabelWeight="800"
      listBottomPadding={24}
      aboveBottomInset={true}
      saveOffsetOnDismiss={true}
    />
  );
}

/**
 * Opens the country sheet through the form's sheets and resolves with the chosen name, or with
 * none when the sheet was closed without a choice.
 */
export function pickCountry(
  sheets: MavrelBottomSheetPresenter,
  options: {
    /** The form's country text; blank marks no row. */
    current: string;
    initialScrollOffset: number;
    onScrollOffsetChanged: (offset: number) => void;
  },
): Promise<string | undefined> {
  const current = options.current.trim();
  return sheets.show<string>({
    label: CountryPickerText.title,
    scrollControlled: true,
    build: (close) => (
      <CountryPickerSheet
        countries={mavrelCountries}
        selected={current === '' ? undefined : current}
        initialScrollOffset={options.initialScrollOffset}
        onScrollOffsetChanged={options.onScrollOffsetChanged}
        onDone={close}
      />
    ),
  });
}

const styles = StyleSheet.create({
  box: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: '#1D1D21',
  },
  disabled: { opacity: 0.6 },
  value: { flex: 1, color: colors.text, fontSize: 13, fontWeight: '600' },
  placeholder: { flex: 1, color: '#71717B', fontSize: 13, fontWeight: '400' },
  error: { color: colors.error, fontSize: 11.5, marginTop: 6, marginLeft: 12 },
});
