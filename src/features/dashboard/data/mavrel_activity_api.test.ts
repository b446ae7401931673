/*
 * Checks how the activity API object turns server answers into a page or a failure. A test scripts
 * an answer for the one path, calls fetchActivity on a new API object, then compares the request
 * sent, the page read or the failure's message, code and status. The stored token is shared state:
 * it is written before each test, and the test about a missing token deletes it. The checks on
 * server.requests count on that list starting empty in each test. The time-out cases replace the
 * clock, so no test waits for 15 real seconds.
 */
import { failure, failureSummary } from '../../../../test/api_failure';
import { FakeClock, waitUntil } from '../../../../test/fake_clock';
import { errorsShapeTable } from '../../../../test/errors_shape_table';
import { withScriptedServer } from '../../../../test/scripted_server';
import { MavrelSecureStorage } from '../../../core/storage/mavrel_secure_storage';
import { MavrelActivityApi } from './mavrel_activity_api';

const server = withScriptedServer();
const path = 'GET /api/v1/mavrel/activity';
const fallback = 'Could not load Mavrel activity.';
const invalid = 'Mavrel returned an invalid activity response.';

// Requests use the stored token, so without this the calls would end as unauthenticated before
// reaching the scripted answers.
beforeEach(async () => {
  await new MavrelSecureStorage().writeToken('tok-1');
});

describe('fetchActivity', () => {
  it('asks for the page with the stored token and reads the page beside success', async () => {
    // The answer is untidy on purpose: an HTML entity in a title, a string and a null among the
    // items, an object with only a type, and the page number as text.
    server.add({
      match: path,
      body: {
        success: true,
        items: [{ type: 'artist_claim', id: 4, title: 'Nova &amp; Co' }, 'skipped', null, { type: 'x' }],
        page: '3',
        total: 45,
        has_more: true,
        limit: 20,
      },
    });
    const page = await new MavrelActivityApi().fetchActivity(3);
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    expect([request.path, request.query.get('page'), request.query.get('limit')]).toEqual([
      '/api/v1/mavrel/activity',
      '3',
      '20',
    ]);
    // Of four raw items the two objects survive. The entity is decoded, and the missing title
    // reads as an empty string.
    expect(page.items.map((item) => [item.type, item.title])).toEqual([
      ['artist_claim', 'Nova & Co'],
      ['x', ''],
    ]);
    // The text '3' is read as the number 3.
    expect([page.page, page.total, page.hasMore]).toEqual([3, 45, true]);
  });

  // Each expected list is item count, page, total and hasMore. The text '7' counts as 7, while 2.5
  // is no integer and falls back to page 1. The row with 12.0 is a raw string because serialising
  // an object would write 12 and lose the decimal point that makes the total read as 0.
  it.each([
    ['only success', { success: true }, [0, 1, 0, false]],
    ['items that are not a list', { success: true, items: { id: 1 } }, [0, 1, 0, false]],
    ['a fractional page and text total', { success: true, page: 2.5, total: '7' }, [0, 1, 7, false]],
    ['numbers that are no integers', '{"success": true, "page": "two", "total": 12.0}', [0, 1, 0, false]],
    ['has_more as text', { success: true, has_more: 'true' }, [0, 1, 0, false]],
  ])('with %s reads its defaults', async (_name, body, expected) => {
    server.add({ match: path, body });
    const page = await new MavrelActivityApi().fetchActivity(1);
    expect([page.items.length, page.page, page.total, page.hasMore]).toEqual(expected);
  });

  // Each expected list is message, code and status. A 200 whose JSON lacks a true success is
  // reported with status 500, while an HTML page keeps the status it came with. A numeric code
  // becomes text, 42 to '42', and blank or empty messages give way to the fallback.
  it.each([
    [
      'a 200 without success, holding items',
      { status: 200, body: { items: [{ id: 1 }] } },
      [invalid, 'invalid_response', 500],
    ],
    ['success false', { status: 200, body: { success: false } }, [invalid, 'invalid_response', 500]],
    [
      'success as the text true',
      { status: 200, body: { success: 'true' } },
      [invalid, 'invalid_response', 500],
    ],
    ['an empty 200 body', { status: 200, body: '' }, [invalid, 'invalid_response', 500]],
    ['a 200 list', { status: 200, body: [true] }, [invalid, 'invalid_response', 500]],
    [
      'a 200 HTML page',
      { status: 200, body: '<html>Hi</html>', headers: { 'content-type': 'text/html' } },
      [invalid, 'invalid_response', 200],
    ],
    [
      'a 502 HTML page',
      { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      [invalid, 'invalid_response', 502],
    ],
    [
      'a 500 with message and code',
      { status: 500, body: { message: 'Feed is down.', code: 42 } },
      ['Feed is down.', '42', 500],
    ],
    [
      'a 429 with a message',
      { status: 429, body: { message: 'Slow down.' } },
      ['Slow down.', undefined, 429],
    ],
    ['a 404 with a blank body', { status: 404, body: '  ' }, [fallback, undefined, 404]],
    ['a 503 with a blank message', { status: 503, body: { message: ' ' } }, [fallback, undefined, 503]],
    ['a 500 with an empty message', { status: 500, body: { message: '' } }, [fallback, undefined, 500]],
  ])('%s fails as it should', async (_name, answer, [message, code, status]) => {
    server.add({ match: path, ...answer });
    expect(failureSummary(await failure(new MavrelActivityApi().fetchActivity(1)))).toEqual({
      message,
      code,
      status,
    });
  });

  // The policy takes error texts from message alone, so whatever shape errors has in the answer,
  // its content must not reach the user.
  it.each(errorsShapeTable({ reads: 'nothing', fallback }))(
    'never reads errors (%s)',
    async (_name, body, message) => {
      server.add({ match: path, status: 422, body });
      expect((await failure(new MavrelActivityApi().fetchActivity(1))).message).toBe(message);
    },
  );

  it('without a token fails with 401 and sends nothing', async () => {
    await new MavrelSecureStorage().deleteToken();
    expect(failureSummary(await failure(new MavrelActivityApi().fetchActivity(1)))).toEqual({
      message: 'Your Mavrel session has ended.',
      code: 'unauthenticated',
      status: 401,
    });
    // An empty request list proves that the missing token is noticed before anything goes out; the
    // 401 is made by the client.
    expect(server.requests).toHaveLength(0);
  });

  // The limit has to cover both phases: waiting for the response head, and waiting for a body
  // after the head has arrived.
  it.each([
    ['the head', { delayMs: 60_000 }],
    ['the body', { bodyDelayMs: 60_000 }],
  ])('gives up after 15 s when %s is late', async (_name, delay) => {
    const clock = new FakeClock();
    server.add({ match: path, ...delay, body: { success: true } });
    // Not awaited yet, since the call can't end before the clock is moved.
    const outcome = failure(new MavrelActivityApi({ clock }).fetchActivity(1));
    // The timer must be set before the clock moves; advancing earlier would not count towards the
    // 15 seconds.
    await waitUntil(() => clock.pendingTimers === 1);
    // Probes the exact limit: at 14,999 ms the timer is still pending, and one more millisecond
    // makes 15,000 and fires it.
    clock.advance(14_999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(failureSummary(await outcome)).toEqual({
      message: 'Mavrel is taking too long to respond.',
      code: 'network_timeout',
      status: 0,
    });
  });

  it('a refused connection fails as a connection failure', async () => {
    // The connection is broken without an answer, so there is no HTTP status to report and the
    // failure carries 0.
    server.add({ match: path, destroy: true });
    expect(failureSummary(await failure(new MavrelActivityApi().fetchActivity(1)))).toEqual({
      message: 'Could not connect to Velunt Mavrel.',
      code: 'network_error',
      status: 0,
    });
  });
});
