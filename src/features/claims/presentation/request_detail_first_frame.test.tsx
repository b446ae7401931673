// A detail page opened by id draws its first frame before its first load has started: that frame
// must show the loading state, not the "could not be loaded" card.
import { render, screen } from '@testing-library/react-native';
import { FlatList, View } from 'react-native';

import { asJson } from '../../../../test/catalogue_fixtures';
import { MavrelNewArtistRequestDetailLoader } from '../../new_artist/domain/new_artist_request_detail_loader';
import { MavrelNewArtistRequest } from '../../new_artist/domain/new_artist_models';
import { MavrelArtistClaimDetailLoader } from '../domain/artist_claim_detail_loader';
import { MavrelArtistClaim } from '../domain/artist_claim_models';
import { requestDetailItems } from '../../../core/widgets/request_detail_frame';

/**
 * A promise that does not settle keeps a started load pending, so no later frame can replace the
 * first one. Both loaders share this mock, which is why its call count is cleared before each
 * test.
 */
const never = jest.fn(() => new Promise<never>(() => undefined));
beforeEach(() => never.mockClear());
const lost = async () => true;

/**
 * Each entry builds a loader and copies its state at once, so `loading`, `error` and `record` are
 * a snapshot from before any load. `load` still reaches the live loader. Leaving out `opener`
 * gives the case of a page opened by id alone.
 */
const loaders = {
  claim: (opener?: MavrelArtistClaim) => {
    const loader = new MavrelArtistClaimDetailLoader({
      userId: 7,
      claimId: 345,
      openerClaim: opener,
      fetchClaim: never,
      handleLostSession: lost,
    });
    return { loading: loader.state.loading, error: loader.state.error, record: loader.state.claim, load: () => loader.load() };
  },
  'new-artist request': (opener?: MavrelNewArtistRequest) => {
    const loader = new MavrelNewArtistRequestDetailLoader({
      userId: 7,
      requestId: 77,
      openerRequest: opener,
      fetchRequest: never,
      profileImageAccess: never,
      handleLostSession: lost,
    });
    return { loading: loader.state.loading, error: loader.state.error, record: loader.state.request, load: () => loader.load() };
  },
};

/**
 * Feeds the snapshot through the real `requestDetailItems`, so the choice between header, loading
 * state and failed card is the production one. `fullDetail` stays false because an opener's record
 * is not a loaded detail.
 */
function FirstFrame(props: { state: { loading: boolean; error: string | undefined; record: unknown } }) {
  const items = requestDetailItems({
    record: props.state.record,
    fullDetail: false,
    loading: props.state.loading,
    error: props.state.error,
    header: () => <View testID="header" />,
    sections: () => [],
    notLoaded: 'could not be loaded',
    onRetry: () => undefined,
  });
  return <FlatList data={items} keyExtractor={(item) => item.key} renderItem={({ item }) => item.render()} />;
}

describe.each(Object.keys(loaders) as (keyof typeof loaders)[])('a %s detail opened by id', (kind) => {
  it('draws no failed card before its first load starts', () => {
    // With neither a record nor an error, a state that also said it was not loading would leave
    // the failed card as the likely outcome.
    render(<FirstFrame state={loaders[kind]()} />);
    expect(screen.queryByText('could not be loaded')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('still starts that load when the page asks, once', () => {
    const state = loaders[kind]();
    void state.load();
    // The first load is still pending here, so the second call overlaps it and must not fetch
    // again: two calls, one fetch.
    void state.load();
    expect(never).toHaveBeenCalledTimes(1);
  });
});

describe('with the opener\'s record', () => {
  it.each([
    ['claim', () => loaders.claim(MavrelArtistClaim.fromJson(asJson({ id: 345, artist_name: 'Nova' })))],
    [
      'new-artist request',
      () => loaders['new-artist request'](MavrelNewArtistRequest.fromJson(asJson({ id: 77, stage_name: 'Luna' }))),
    ],
  ])('a %s shows its header at once, not a loading state', (_kind, make) => {
    // The record comes from the opener and nothing has been fetched, so the header has to be drawn
    // from that record alone.
    const state = make();
    expect(state.loading).toBe(false);
    render(<FirstFrame state={state} />);
    expect(screen.getByTestId('header')).toBeTruthy();
  });
});
