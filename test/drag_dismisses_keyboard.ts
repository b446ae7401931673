// The app's rule for every vertical list and page: a drag closes the keyboard. Checks each vertical
// scrolling view on screen (lists render one too) and names the first that breaks the rule.
import { screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

export function expectDragsToCloseTheKeyboard(): void {
  const vertical = screen.UNSAFE_queryAllByType(ScrollView).filter((view) => view.props.horizontal !== true);
  expect(vertical.length).toBeGreaterThan(0);
  for (const view of vertical) {
    expect({ testID: view.props.testID, keyboardDismissMode: view.props.keyboardDismissMode }).toEqual({
      testID: view.props.testID,
      keyboardDismissMode: 'on-drag',
    });
  }
}
