/*
 * Checks how the dashboard API object reads a full, a bare and a failing answer. A test scripts
 * the server's reply, calls fetchDashboard on a new API object and compares the parsed data or the
 * failure's message, code and status. Each test starts with a stored token, which the
 * missing-token test removes again. The time-out test drives a fake clock by hand, in a fixed
 * order: start the call, wait for the request, then advance.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelDashboardApi } from './mavrel_dashboard_api';

const server = withScriptedServer();
const path = 'GET /api/v1/mavrel/dashboard';
const fallback = 'Could not load your Mavrel dashboard.';
const invalid = 'Mavrel returned an invalid dashboard response.';

beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

describe('fetchDashboard', () => {
  it('asks with the stored token and reads the summary from beside success', async () => {
    // Mixes good values with ones the reader must cope with: a null count, a stat left out, an
    // encoded title and a string among the artists.
    server.add({
      match: path,
      body: {
        success: true,
        stats: { approved_artists: 2, songs: null, active_requests: 1 },
        artists: [{ id: 11, artist_name: 'Nova &amp; Co' }, 'skipped'],
        priority: { type: 'mavrel_ready' },
        recent_activity: [{ type: 'music_submission', id: 2002 }],
        generated_at: '2026-03-07T14:05:09.123Z',
      },
    });
    const data = await new MavrelDashboardApi().fetchDashboard();
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    // The whole URL is compared, which also shows that no query string is sent.
    expect(server.requests[0].url).toBe('/api/v1/mavrel/dashboard');
    // A null songs count stays undefined and does not become 0, so an unknown count can be told
    // from none.
    expect([data.stats.approvedArtists, data.stats.songs, data.artists[0].artistName]).toEqual([
      2,
      undefined,
      'Nova & Co',
    ]);
    // The string entry is dropped, leaving one artist of two entries.
    expect(data.artists).toHaveLength(1);
    expect(data.priority.isQuiet).toBe(true);
    expect(data.recentActivity[0].id).toBe(2002);
    expect(data.generatedAt?.toISOString()).toBe('2026-03-07T14:05:09.123Z');
  });

  it('with only success true gives an empty dashboard whose priority is neither quiet nor actionable', async () => {
    // The barest answer that still counts as successful; everything else has to come from
    // defaults.
    server.add({ match: path, body: { success: true } });
    const data = await new MavrelDashboardApi().fetchDashboard();
    const { stats } = data;
    expect([
      stats.approvedArtists,
      stats.activeRequests,
      stats.releasesUnderReview,
      stats.actionRequired,
    ]).toEqual([0, 0, 0, 0]);
    // Songs is the exception among the stats: the four above default to 0, this one to undefined.
    expect([stats.songs, data.artists.length, data.recentActivity.length]).toEqual([undefined, 0, 0]);
    // A missing priority is not the same as the quiet one in the test above: it has no title and
    // both flags are false.
    expect([data.priority.title, data.priority.isQuiet, data.priority.hasAction]).toEqual(['', false, false]);
    expect(data.generatedAt).toBeUndefined();
  });

  // Each expected list is message, code and status. The number 1 and the text 'true' don't pass
  // for true, and such 200 answers are reported as 500. The HTML page keeps its 502, and a blank
  // message or an absent body gives the fallback text without a code.
  it.each([
    ['success as the number 1', { status: 200, body: { success: 1 } }, [invalid, 'invalid_response', 500]],
    [
      'success as the text true',
      { status: 200, body: { success: 'true' } },
      [invalid, 'invalid_response', 500],
    ],
    ['an empty 200 body', { status: 200, body: '' }, [invalid, 'invalid_response', 500]],
    ['a 200 list', { status: 200, body: [true] }, [invalid, 'invalid_response', 500]],
    [
      'a 500 with message and code',
      { status: 500, body: { message: 'Dashboard is down.', code: 'dash_down' } },
      ['Dashboard is down.', 'dash_down', 500],
    ],
    [
      'a 502 HTML page',
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      [invalid, 'invalid_response', 502],
    ],
    ['a 503 with a blank message', { status: 503, body: { message: '  ' } }, [fallback, undefined, 503]],
    ['a 404 without a body', { status: 404, body: '' }, [fallback, undefined, 404]],
  ])('%s fails as it should', async (_name, answer, [message, code, status]) => {
    server.add({ match: path, ...answer });
    expect(failureSummary(await failure(new MavrelDashboardApi().fetchDashboard()))).toEqual({
      message,
      code,
      status,
    });
  });

  // Runs the shared table of errors shapes with this feed's fallback; none of their texts may
  // appear in the message.
  it.each(errorsShapeTable({ reads: 'nothing', fallback }))(
    'never reads errors (%s)',
    async (_name, body, message) => {
      server.add({ match: path, status: 422, body });
      expect((await failure(new MavrelDashboardApi().fetchDashboard())).message).toBe(message);
    },
  );

  it('without a token fails with 401 and sends nothing', async () => {
    // Undoes the token written before each test, so the call has nothing to authenticate with.
    await new MavrelSecureStorage().deleteToken();
    expect(failureSummary(await failure(new MavrelDashboardApi().fetchDashboard()))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    expect(server.requests).toHaveLength(0);
  });

  it('gives up after 15 s with the dashboard time-out text', async () => {
    const clock = new FakeClock();
    server.add({ match: path, bodyDelayMs: 60_000, body: { success: true } });
    // Left pending on purpose: awaiting it here would block the test before the clock could be
    // advanced.
    const outcome = failure(new MavrelDashboardApi({ clock }).fetchDashboard());
    // Once the request has arrived the call is under way, and the 60-second body delay keeps it
    // from completing before the limit.
    await waitUntil(() => server.requests.length === 1);
    clock.advance(14_999);
    // One timer still pending at 14,999 ms shows that the call has not given up early; the next
    // millisecond reaches 15,000.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await outcome)).toEqual({
      message: 'Mavrel is taking too long to respond.',
      code: 'network_timeout',
      status: 0,
    });
  });
});
