// The user's requests for new public artist profiles, in the server's order, and the place where a
// new one is started. Every page loaded so far is remembered per user for the life of the process
// and shown at once on the next visit while page 1 reloads; further pages come with "Load more
// requests". The paging rules live in MavrelPagedList; this screen draws its state.
import { useCallback } from 'react';

import { MavrelPagedList } from '../../../core/paging/mavrel_paged_list';
import {
  mavrelUserListMemory,
  scopedListMemory,
  type MavrelUserListMemoryMap,
} from '../../../core/paging/mavrel_user_list_memory';
import { mavrelDayMonthYear, mavrelStatusLabel } from '../../../core/text/mavrel_record_text';
import { pushForResult } from '../../../core/navigation/mavrel_navigation';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import {
  RequestListChevron,
  RequestListFrame,
  RequestListRow,
  type RequestListTexts,
  useRequestList,
} from '../../../core/widgets/request_list_frame';
import { MavrelNewArtistApi } from '../data/mavrel_new_artist_api';
import { MavrelNewArtistRequest } from '../domain/new_artist_models';
import type { MavrelNewArtistRequestsPage } from '../domain/new_artist_models';
import { newArtistStatusColor } from './new_artist_request_detail_screen';

export const NewArtistRequestsText = {
  loadFailed: 'Could not load your new artist requests.',
} as const;

const texts: RequestListTexts = {
  title: 'New artist requests',
  intro:
    'Create public profiles for new artists or artists whose music already appears on Velunt without a profile.',
  createLabel: 'Create new artist',
  createIcon: 'person_add',
  sectionTitle: 'Requests',
  loadMoreLabel: 'Load more requests',
  empty: {
    icon: 'person_add',
    title: 'No new artist requests',
    message: 'Requests to create completely new Velunt artists will appear here.',
    action: 'Create artist',
  },
};

/** The muted line of a row: the country and the day it was sent, each only when there is one. */
export function newArtistRequestMetaLine(request: MavrelNewArtistRequest): string {
  return [request.country, mavrelDayMonthYear(request.submittedAt)].filter((part) => part !== '').join(' • ');
}

type RequestsListPage = MavrelNewArtistRequestsPage & { total: number; query: string };

/** Every user's requests seen so far in this process. */
export const newArtistRequestsMemoryCache: MavrelUserListMemoryMap<RequestsListPage, MavrelNewArtistRequest> =
  scopedListMemory('new-artist requests list');

function createRequestsList(controller: MavrelAuthController) {
  const api = new MavrelNewArtistApi();
  return new MavrelPagedList<RequestsListPage, MavrelNewArtistRequest>({
    loadPage: async (page) => ({ ...(await api.fetchRequests(page)), total: 0, query: '' }),
    rowsOf: (page) => page.requests,
    keyOf: requestKey,
    memory: mavrelUserListMemory(newArtistRequestsMemoryCache, controller.user?.id ?? 0),
    showRefreshFailures: true,
    // Only the server's own message shows for a failed next page.
    loadMoreFailures: { clearsError: true },
    handleLostSession: (statusCode) => controller.handleLostSession(statusCode),
    fallbackErrorText: NewArtistRequestsText.loadFailed,
  });
}

function requestKey(request: MavrelNewArtistRequest): string {
  return String(request.id);
}

export function NewArtistRequestsScreen({ controller }: { controller: MavrelAuthController }) {
  const { navigation, isMounted, state, reload, loadMore, openThenReload } = useRequestList(() =>
    createRequestsList(controller),
  );

  const openRequest = useCallback(
    (request: MavrelNewArtistRequest) =>
      openThenReload(pushForResult(navigation, 'NewArtistRequestDetail', { requestId: request.id, request })),
    [navigation, openThenReload],
  );

  const openCreate = useCallback(async () => {
    // The form closes with the request it sent, or with nothing when it is left.
    const request = await pushForResult(navigation, 'CreateArtist', { catalogUid: '', stageName: '' });
    // Leaving the form without a request changes nothing here.
    if (!(request instanceof MavrelNewArtistRequest) || !isMounted()) return;
    await openRequest(request);
  }, [isMounted, navigation, openRequest]);

  const renderRow = useCallback(
    (request: MavrelNewArtistRequest) => <RequestRow request={request} onOpen={openRequest} />,
    [openRequest],
  );

  return (
    <RequestListFrame
      testID="new-artist-requests-screen"
      texts={texts}
      state={state}
      keyOf={requestKey}
      renderRow={renderRow}
      onCreate={() => void openCreate()}
      onLoadMore={loadMore}
      onReload={reload}
    />
  );
}

function RequestRow(props: {
  request: MavrelNewArtistRequest;
  onOpen: (request: MavrelNewArtistRequest) => void;
}) {
  const { request } = props;
  return (
    <RequestListRow
      testID="new-artist-request-row"
      icon="person_add"
      color={newArtistStatusColor(request.status)}
      title={request.stageName}
      lines={[
        { text: newArtistRequestMetaLine(request), tone: 'muted' },
        {
          text: request.statusLabel !== '' ? request.statusLabel : mavrelStatusLabel(request.status),
          tone: 'status',
        },
        { text: request.isCatalogRemoved ? 'Removed from catalog' : '', tone: 'muted' },
      ]}
      trailing={<RequestListChevron />}
      onPress={() => props.onOpen(request)}
    />
  );
}
