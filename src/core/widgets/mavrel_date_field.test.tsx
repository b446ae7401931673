import { fireEvent, render, screen } from '@testing-library/react-native';

import { MavrelDateField } from './mavrel_date_field';
import { formatMavrelIsoDate, mavrelDatePickerStart } from './mavrel_date_field_rules';

type OpenArgs = {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
};
const opened: OpenArgs[] = [];

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (args: OpenArgs) => opened.push(args), dismiss: jest.fn() },
}));

const first = new Date(1950, 0, 1);
const last = new Date(2036, 11, 31);
const today = new Date(2026, 11, 26, 19, 45);

describe('mavrelDatePickerStart', () => {
  it.each([
    ['a day in range', '2025-03-07', new Date(2025, 2, 7)],
    ['surrounding blanks', '  2025-03-07 ', new Date(2025, 2, 7)],
    ['a day with a time', '2025-03-07T14:30:00', new Date(2025, 2, 7)],
    ['an empty field', '', new Date(2026, 11, 26)],
    ['text that is no date', 'soon', new Date(2026, 11, 26)],
    ['a day before the range', '1901-06-01', new Date(1950, 0, 1)],
    ['a day after the range', '2099-01-01', new Date(2036, 11, 31)],
  ])('%s opens on the right day', (_case, text, expected) => {
    expect(mavrelDatePickerStart({ text, today, firstDate: first, lastDate: last })).toEqual(expected);
  });

  it('brings today into range when the range lies wholly before it', () => {
    const start = mavrelDatePickerStart({
      text: '',
      today,
      firstDate: first,
      lastDate: new Date(2000, 0, 1),
    });
    expect(start).toEqual(new Date(2000, 0, 1));
  });
});

describe('formatMavrelIsoDate', () => {
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(1950, 0, 1), '1950-01-01'],
  ])('writes %s as %s', (date, text) => {
    expect(formatMavrelIsoDate(date)).toBe(text);
  });
});

describe('MavrelDateField', () => {
  beforeEach(() => {
    opened.length = 0;
  });

  function show(props: { value: string; enabled?: boolean }) {
    const onChange = jest.fn();
    render(
      <MavrelDateField
        label="Release date"
        hint="YYYY-MM-DD"
        value={props.value}
        onChange={onChange}
        enabled={props.enabled ?? true}
        firstDate={first}
        lastDate={last}
      />,
    );
    return onChange;
  }

  it('opens the picker on the field day within the range and writes the chosen day', () => {
    const onChange = show({ value: '2099-05-01' });
    fireEvent.press(screen.getByLabelText(/^Release date, /));
    expect(opened).toHaveLength(1);
    expect(opened[0].value).toEqual(last);
    expect(opened[0].minimumDate).toBe(first);
    expect(opened[0].maximumDate).toBe(last);

    opened[0].onValueChange({}, new Date(2026, 4, 1, 12));
    expect(onChange).toHaveBeenCalledWith('2026-05-01');
  });

  it('leaves the field alone when the picker is cancelled', () => {
    const onChange = show({ value: '2025-03-07' });
    fireEvent.press(screen.getByLabelText(/^Release date, /));
    expect(opened[0].value).toEqual(new Date(2025, 2, 7));
    opened[0].onDismiss();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows the hint and opens nothing while disabled', () => {
    show({ value: '', enabled: false });
    expect(screen.getByText('YYYY-MM-DD')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Release date, /));
    expect(opened).toHaveLength(0);
  });
});
