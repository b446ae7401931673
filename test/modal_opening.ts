// The test renderer's Modal never reports that it has been shown, and a sheet's or dialog's
// backdrop takes taps only after that. These report it, as the platform does once the fade ends.
import { screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

/** Every open modal has finished opening (it only arms the backdrops: nothing renders). */
export function finishModalOpening(): void {
  for (const modal of screen.UNSAFE_queryAllByType(Modal)) {
    (modal.props as { onShow?: () => void }).onShow?.();
  }
}

/** The backdrop with this test id, once its modal has finished opening. */
export function openedBackdrop(testID: string) {
  finishModalOpening();
  return screen.getByTestId(testID);
}
