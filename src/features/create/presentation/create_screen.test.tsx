/*
 * Drives the Create page inside a real navigation stack and checks which routes lie on it after
 * each press. The new-song form is replaced by a single button that closes with `mockForm.result`,
 * so each case chooses what the page gets back. That result has to be set before the button is
 * pressed. The other cards are checked only for the route they open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  renderInMusicStack,
  signedInController,
  stackRouteNames,
} from '../../../../test/catalogue_screen_host';
import { submissionFixture } from '../../../../test/music_submission_fixtures';
import { CreateScreen } from './create_screen';
import { musicSubmissionSentWithoutRecord } from './music_submission_form_screen';

// The new-song form stands in here as a page that closes with whatever the test chose.
const mockForm = { result: undefined as unknown };
// Jest hoists this call above the imports, so the factory requires what it needs itself. It may
// refer to `mockForm` because the name starts with "mock".
jest.mock('./instant_music_submission_form_screen', () => {
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  const { closeWithResult } = require('../../../core/navigation/mavrel_navigation');
  function InstantMusicSubmissionFormScreen() {
    const navigation = useNavigation();
    return createElement(
      Pressable,
      {
        accessibilityRole: 'button',
        accessibilityLabel: 'Finish the form',
        // Reads the result at press time, so a value set after the module was mocked is still the
        // one returned.
        onPress: () => closeWithResult(navigation, mockForm.result),
      },
      createElement(Text, null, 'Finish the form'),
    );
  }
  return { InstantMusicSubmissionFormScreen };
});

/**
 * Resolves once the page is on screen, so callers can press a card straight away.
 */
async function showHub() {
  const controller = await signedInController();
  const view = renderInMusicStack({ controller, first: () => <CreateScreen controller={controller} /> });
  await screen.findByTestId('create-screen');
  return view;
}

describe('CreateScreen', () => {
  it.each([
    ['a saved song opens its detail', () => submissionFixture({ id: 88 }), ['InstantMusicSubmissionDetail']],
    ['a song accepted without a record opens nothing', () => musicSubmissionSentWithoutRecord, []],
    ['a record without an id opens nothing', () => submissionFixture({ id: 0 }), []],
    ['a form left without a result opens nothing', () => undefined, []],
  ])('%s', async (_case, result, opened) => {
    mockForm.result = result();
    const { navigation } = await showHub();
    await act(async () => fireEvent.press(screen.getByText('Submit new music')));
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', 'InstantMusicSubmissionForm']);
    await act(async () => fireEvent.press(screen.getByLabelText('Finish the form')));
    // The form must be gone in each case; only the song with id 88 leaves a detail above the tab's
    // first page.
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', ...opened]);
    if (opened.length > 0) {
      expect(navigation.getCurrentRoute()?.params).toEqual({ submissionId: 88 });
      // One step back reaches the tab's page, which shows the finished form was not left
      // underneath the detail.
      await act(async () => fireEvent.press(screen.getByLabelText('Back')));
      expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1']);
    }
  });

  it.each([
    ['Music submissions', 'MusicSubmissions'],
    ['Album submissions', 'AlbumSubmissions'],
    ['Submit album', 'InstantAlbumSubmissionForm'],
  ])('"%s" opens its page', async (card, page) => {
    const { navigation } = await showHub();
    await act(async () => fireEvent.press(screen.getByText(card)));
    expect(stackRouteNames(navigation)).toEqual(['mavrel-tab-1', page]);
  });
});
