/*
 * Renders each display widget and checks what reaches the host views: flattened styles,
 * accessibility roles and names, and the number of children. Colours, sizes and radii are written
 * out as literals, so a change to the theme or to a widget's style sheet shows up here as a
 * failure. Press handlers are mocks whose call counts tell whether a card handles the tap itself
 * or leaves it to a control inside. Tests share no state and render their own tree before querying
 * `screen`.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  MavrelCard,
  MavrelExplicitBadge,
  MavrelPill,
  MavrelRemovedCatalogNotice,
  MavrelSectionHeader,
  explicitBadgeMetrics,
} from './mavrel_ui';

/**
 * Flattening merges the style array into one object, with later entries winning, so a test sees
 * the effective value. Hidden elements are included so that the lookup also works for views kept
 * from screen readers. The lookup throws unless exactly one element has the id.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
}

describe('MavrelCard', () => {
  // The first row leaves the colour out and so pins the theme's card fill; the second checks that
  // a given colour replaces it.
  it.each([
    [undefined, '#171717'],
    ['#1D1D21', '#1D1D21'],
  ])('with colour %p is filled %s, rounded 18 and full width', (color, fill) => {
    render(
      <MavrelCard testID="card" color={color}>
        <Text>Body</Text>
      </MavrelCard>,
    );
    expect(styleOf('card')).toMatchObject({
      backgroundColor: fill,
      borderRadius: 18,
      alignSelf: 'stretch',
      padding: 18,
    });
    // Without a border colour the card puts null in its style array, which flattening skips, so
    // the key is absent rather than 0.
    expect(styleOf('card').borderWidth).toBeUndefined();
  });

  it('draws a 1-wide border only in the colour it is given, and pads per side', () => {
    render(
      <MavrelCard testID="card" borderColor="#2E2E2E" padding={{ left: 16, top: 16, right: 17, bottom: 16 }}>
        <Text>Body</Text>
      </MavrelCard>,
    );
    expect(styleOf('card')).toMatchObject({
      borderWidth: 1,
      borderColor: '#2E2E2E',
      paddingLeft: 16,
      paddingTop: 16,
      paddingRight: 17,
      paddingBottom: 16,
    });
  });

  it('with a tap callback is one labelled button that calls it once per tap', () => {
    const onPress = jest.fn();
    render(
      <MavrelCard testID="card" onPress={onPress} accessibilityLabel="Open song">
        <Text>Body</Text>
      </MavrelCard>,
    );
    // A press on the card itself (its padding), not on the text.
    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Open song' })).toBeTruthy();
  });

  it('without a tap callback is no button and lets the controls inside it work', () => {
    const onRetry = jest.fn();
    render(
      <MavrelCard testID="card">
        <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry}>
          <Text>Retry</Text>
        </Pressable>
      </MavrelCard>,
    );
    // A card that became pressable without a callback would count as a second button here.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('MavrelPill', () => {
  // The backgrounds are the hex pairs in decimal at 0.08 opacity: F4, 37, 5F gives 244, 55, 95.
  it.each([
    ['#F4375F', 'rgba(244, 55, 95, 0.08)'],
    ['#22C55E', 'rgba(34, 197, 94, 0.08)'],
    ['#71717B', 'rgba(113, 113, 123, 0.08)'],
  ])('in %s has its label in that colour on a background of %s', (color, background) => {
    render(<MavrelPill testID="pill" label="Approved" color={color} />);
    expect(styleOf('pill')).toMatchObject({
      backgroundColor: background,
      borderRadius: 999,
      alignSelf: 'flex-start',
    });
    expect(StyleSheet.flatten(screen.getByText('Approved').props.style)).toMatchObject({
      color,
      fontSize: 10.5,
      fontWeight: '700',
    });
  });

  it('without an icon shows only the label, with no leading space', () => {
    render(<MavrelPill testID="pill" label="Pending" color="#F4375F" />);
    const pill = screen.getByTestId('pill');
    // The missing icon renders as null, which leaves no node, so the label is the only child.
    expect(pill.children).toHaveLength(1);
    expect(screen.getByText('Pending')).toBeTruthy();
  });

  it('with an icon puts it, hidden from screen readers, 6 before the label', () => {
    render(
      <MavrelPill
        testID="pill"
        label="Live"
        color="#22C55E"
        icon={{ name: 'check_circle', variant: 'rounded' }}
      />,
    );
    const pill = screen.getByTestId('pill', { includeHiddenElements: true });
    expect(pill.children).toHaveLength(2);
    const iconSlot = pill.children[0];
    expect(typeof iconSlot).not.toBe('string');
    // Children may be plain strings, and the expectation above does not narrow the type for
    // TypeScript; this return does.
    if (typeof iconSlot === 'string') return;
    expect(StyleSheet.flatten(iconSlot.props.style)).toMatchObject({ marginRight: 6 });
    // A string type marks a host element, so composite components are left out of the search.
    const hiddenInSlot = iconSlot.findAll(
      (node: typeof iconSlot) => typeof node.type === 'string' && isHiddenFromAccessibility(node),
    );
    expect(hiddenInSlot.length).toBeGreaterThan(0);
    expect(isHiddenFromAccessibility(screen.getByText('Live'))).toBe(false);
  });
});

describe('MavrelSectionHeader', () => {
  it('is a header for screen readers', () => {
    render(<MavrelSectionHeader title="Latest releases" />);
    expect(screen.getByRole('header', { name: 'Latest releases' })).toBeTruthy();
  });
});

describe('MavrelRemovedCatalogNotice', () => {
  const title = 'Song removed from catalog';
  const message =
    'This song is no longer in the Velunt catalog. This lyrics request is kept here as history.';

  it('shows the title over the message beside an icon tile that stays at the top', () => {
    render(<MavrelRemovedCatalogNotice title={title} message={message} />);
    expect(StyleSheet.flatten(screen.getByText(title).props.style)).toMatchObject({
      color: '#FFFFFF',
      fontWeight: '800',
    });
    expect(StyleSheet.flatten(screen.getByText(message).props.style)).toMatchObject({
      color: '#D4D4D8',
      fontSize: 11.75,
    });
    expect(styleOf('removed-catalog-notice-tile')).toMatchObject({
      width: 34,
      height: 34,
      borderRadius: 11,
      backgroundColor: 'rgba(113, 113, 123, 0.12)',
    });
    // The nearest host view above the tile is the row that holds tile and texts.
    let row = screen.getByTestId('removed-catalog-notice-tile').parent;
    // Composite parents are skipped. If no host view is found, `row` ends as null and the
    // expectation below fails instead of throwing on a property read.
    while (row && typeof row.type !== 'string') row = row.parent;
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'flex-start',
    });
  });

  it('takes no taps', () => {
    render(<MavrelRemovedCatalogNotice title={title} message={message} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('MavrelExplicitBadge', () => {
  // The sizes cover both clamps and the range between. At 10, half is 5 and is raised to 9, while
  // 2.8 is raised to 5; at 22 the results are 11 and 6.16; at 40, 20 is capped at 13 and 11.2 at
  // 8.
  it.each([
    [10, 9, 5],
    [20, 10, 5.6],
    [22, 11, 6.16],
    [40, 13, 8],
  ])('at size %p uses font %p and radius %p', (size, fontSize, borderRadius) => {
    const metrics = explicitBadgeMetrics(size);
    // Products such as 22 * 0.28 may carry floating-point error, so the table is compared by
    // closeness; the rendered styles below are compared exactly with the computed metrics.
    expect(metrics.fontSize).toBeCloseTo(fontSize, 10);
    expect(metrics.borderRadius).toBeCloseTo(borderRadius, 10);

    render(<MavrelExplicitBadge testID="badge" size={size} />);
    expect(styleOf('badge')).toMatchObject({ width: size, height: size, borderRadius: metrics.borderRadius });
    // The letter is hidden from screen readers because the badge carries its own label, so the
    // query has to include hidden elements.
    expect(
      StyleSheet.flatten(screen.getByText('E', { includeHiddenElements: true }).props.style),
    ).toMatchObject({
      fontSize: metrics.fontSize,
      lineHeight: metrics.fontSize,
    });
  });
});
