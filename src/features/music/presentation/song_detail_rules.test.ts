/*
 * Checks the song detail's texts, colours and offered actions against tables of inputs, then the
 * loader's behaviour when loads overlap, fail or outlive the screen. The loader tests replace the
 * request with promises that each test settles by hand, in whatever order it wants to prove. The
 * memory of seen songs is shared by all loaders in the module, so each test works on a song uid of
 * its own. A fresh loader's first state shows what that memory holds, which is how the tests
 * inspect it.
 */
import { sessionLinkStub } from '../../../../test/session_link_stub';
import { asJson, membership, membershipJson, songAnswer } from '../../../../test/catalogue_fixtures';
import { MavrelTheme } from '../../../app/theme/mavrel_theme';
import { MavrelApiException } from '../../../core/network/mavrel_api_exception';
import { MavrelSongDetail } from '../domain/catalog_models';
import {
  formatReleaseDate,
  formatSongNumber,
  songDetailActions,
  SongDetailLoader,
  songDetailMemoryKey,
  songRequestStatusColor,
  songRequestStatusLabel,
} from './song_detail_rules';

const colors = MavrelTheme.dark.colors;

/**
 * Builds a detail from a fixture answer, with the given fields laid over the defaults. The uid is
 * always SNG-1, even in the loader tests; that does no harm there, as the loader takes its memory
 * key from its own options.
 */
function detail(fields: Parameters<typeof songAnswer>[0] = {}): MavrelSongDetail {
  const answer = asJson(songAnswer(fields));
  return MavrelSongDetail.fromAnswer({
    answer,
    artist: asJson(answer.artist),
    song: asJson(answer.song),
    permissions: asJson(answer.permissions),
    requestedCatalogUid: 'SNG-1',
  });
}

describe('song detail texts', () => {
  // 999 gets no comma because the pattern refuses a break before the first digit, while 1234567
  // breaks before 234567 and before 567. For -45000 the sign is taken off, 45000 is grouped, and
  // the sign is put back.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-45000, '-45,000'],
  ])('groups %p as %p', (value, text) => {
    expect(formatSongNumber(value)).toBe(text);
  });

  // With a written zone the date is read in UTC: 23:59:59-05:00 on December 31 is 04:59:59 UTC on
  // January 1. Without one, the local date is used. February 30 must be refused, not rolled over
  // into March, and blank text never reaches the date reader.
  it.each([
    ['2024-03-05', 'March 5, 2024'],
    ['2024-03-05T23:30:00Z', 'March 5, 2024'],
    ['2024-12-31T23:59:59-05:00', 'January 1, 2025'],
    ['2024-03-05 08:00:00', 'March 5, 2024'],
    ['', 'Not specified'],
    ['   ', 'Not specified'],
    ['soon', 'Not specified'],
    ['2024-02-30', 'Not specified'],
  ])('shows the release date %p as %p', (text, shown) => {
    expect(formatReleaseDate(text)).toBe(shown);
  });

  // Kiritimati is 14 hours ahead of UTC, so 23:30Z on March 5 is already March 6 there and local
  // getters would show the wrong day. In Los Angeles a bare date taken as midnight UTC would fall
  // on March 4.
  it('shows a written date unchanged in any time zone of the device', () => {
    const zone = process.env.TZ;
    try {
      for (const tz of ['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC']) {
        process.env.TZ = tz;
        expect([formatReleaseDate('2024-03-05T23:30:00Z'), formatReleaseDate('2024-03-05')]).toEqual([
          'March 5, 2024',
          'March 5, 2024',
        ]);
      }
    } finally {
      process.env.TZ = zone;
    }
  });

  // The label is cleaned of underscores and extra blanks, but the colour is chosen by the exact
  // status text; anything not listed there, such as changes_requested or an empty status, gets the
  // hint colour. The green is written out, so changing the palette's value fails these rows.
  it.each([
    ['changes_requested', 'CHANGES REQUESTED', colors.hint],
    ['under_review', 'UNDER REVIEW', colors.accent],
    ['rejected', 'REJECTED', colors.error],
    ['approved', 'APPROVED', '#45C58A'],
    ['published', 'PUBLISHED', '#45C58A'],
    ['applied', 'APPLIED', '#45C58A'],
    ['  submitted__again ', 'SUBMITTED AGAIN', colors.hint],
    ['', '', colors.hint],
  ])('labels the status %p %p', (status, label, color) => {
    expect(songRequestStatusLabel(status)).toBe(label);
    expect(songRequestStatusColor(status)).toBe(color);
  });

  // The uid is not trimmed, so a padded uid gets an entry separate from the plain one.
  it.each([
    [{ membershipId: 7, catalogUid: 'SNG-1' }, '7:SNG-1'],
    [{ membershipId: 7, catalogUid: ' SNG-1 ' }, '7: SNG-1 '],
  ])('keys the memory copy of %j as %p', (key, text) => {
    expect(songDetailMemoryKey(key)).toBe(text);
  });
});

describe('songDetailActions', () => {
  // Only the presence of a request matters to the actions; its status is not looked at.
  const request = { id: 4, request_uuid: 'r-4', status: 'under_review', created_at: '2024-03-05T10:00:00Z' };
  // removed, may request an update, a request is running, may manage lyrics, has lyrics → update, lyrics
  it.each([
    [false, true, false, true, false, 'button', 'Add lyrics'],
    [false, true, true, true, true, 'button', 'View lyrics'],
    [false, false, true, true, false, 'activeNotice', 'Add lyrics'],
    [false, false, false, false, true, undefined, undefined],
    [true, true, false, true, false, undefined, undefined],
    [true, true, true, true, true, 'activeNotice', 'View lyrics'],
    [true, false, false, true, true, undefined, 'View lyrics'],
    [true, false, true, false, true, 'activeNotice', undefined],
  ])(
    'removed %p, update allowed %p, request running %p, lyrics managed %p, lyrics there %p → %p, %p',
    (removed, canRequest, running, canManage, hasLyrics, update, lyrics) => {
      // Removal is set in the fixture's artist too, but songDetailActions decides by the separate
      // catalogRemoved argument below.
      const song = detail({
        artist: membershipJson({ is_catalog_removed: removed }),
        song: { has_lyrics: hasLyrics },
        permissions: { can_request_song_update: canRequest, can_manage_lyrics: canManage },
        songUpdate: running ? request : null,
      });
      // Permission beats a running request: allowed and running gives the button, unless the
      // artist is removed, when it falls back to the notice. Removal blocks adding lyrics but not
      // viewing them. toEqual treats an undefined field like a missing one.
      expect(songDetailActions({ detail: song, catalogRemoved: removed })).toEqual({ update, lyrics });
    },
  );
});

describe('SongDetailLoader', () => {
  type Answer = { resolve(detail: MavrelSongDetail): void; reject(error: unknown): void };
  let uidCounter = 0;

  /** A loader for a song of its own (no memory copy from another test), whose answers the test gives. */
  function setUp(handleLostSession: (status: number) => Promise<boolean> = async () => true) {
    uidCounter += 1;
    const catalogUid = `SNG-L${uidCounter}`;
    // In the order of the requests, counted across all loaders that make() builds in one test.
    const answers: Answer[] = [];
    const session = sessionLinkStub({ userId: 12, handleLostSession });
    const lostSession = session.handleLostSession;
    // The constructor peeks at the memory, so make().state.detail reads the remembered copy
    // without starting a load.
    const make = () =>
      new SongDetailLoader({
        membership: membership(),
        catalogUid,
        userId: 12,
        // The tests settle answers[n] right after load() without waiting, so load() has to call
        // fetchSong synchronously.
        fetchSong: () =>
          new Promise<MavrelSongDetail>((resolve, reject) => answers.push({ resolve, reject })),
        session,
      });
    return { answers, lostSession, make };
  }

  // setImmediate fires after the pending promise callbacks have run, however long their chain, so
  // the loader has finished reacting by then. It needs real timers.
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
  const refused = (status: number) =>
    new MavrelApiException({ message: 'Unauthenticated.', statusCode: status });
  const titled = (title: string) => detail({ song: { title } });

  it('a good answer after the screen closed is neither shown nor remembered', async () => {
    const { answers, lostSession, make } = setUp();
    const loader = make();
    const heard = jest.fn();
    loader.subscribe(heard);
    void loader.load();
    // load() has already told the listener that loading began; clearing that leaves only calls
    // made after the screen closed.
    heard.mockClear();
    loader.dispose();
    answers[0].resolve(titled('Late'));
    await flush();
    expect(heard).not.toHaveBeenCalled();
    expect(loader.state.detail).toBeUndefined();
    // A new loader for the same song finds nothing, so the late answer was not stored.
    expect(make().state.detail).toBeUndefined();
    expect(lostSession).not.toHaveBeenCalled();
  });

  it.each([401, 403])(
    'a %i after the screen closed still forgets the memory copy and hands the session over once',
    async (status) => {
      const { answers, lostSession, make } = setUp();
      const first = make();
      void first.load();
      answers[0].resolve(titled('Seen'));
      await flush();
      // Proves the copy was there, as otherwise its absence at the end would mean nothing.
      expect(make().state.detail?.title).toBe('Seen');

      const loader = make();
      void loader.load();
      // Closed while the second request is still open, so the refusal reaches a disposed loader.
      loader.dispose();
      answers[1].reject(refused(status));
      await flush();
      expect(lostSession).toHaveBeenCalledTimes(1);
      expect(lostSession).toHaveBeenCalledWith(status);
      expect(make().state.detail).toBeUndefined();
    },
  );

  it('an older load never replaces the newer one, but its refusal is still handed over', async () => {
    const { answers, lostSession, make } = setUp();
    const loader = make();
    void loader.load();
    void loader.load();
    // The newer load answers first; the older answer that follows must change neither the screen's
    // state nor the memory.
    answers[1].resolve(titled('Newer'));
    await flush();
    answers[0].resolve(titled('Older'));
    await flush();
    expect(loader.state).toMatchObject({ loading: false, error: undefined });
    expect(loader.state.detail?.title).toBe('Newer');
    expect(make().state.detail?.title).toBe('Newer');

    // Two more loads take indexes 2 and 3. Refusing the older one drops the memory copy even
    // though a newer load is running.
    void loader.load();
    void loader.load();
    answers[2].reject(refused(401));
    await flush();
    expect(lostSession).toHaveBeenCalledTimes(1);
    expect(make().state.detail).toBeUndefined();
    // The load at index 3 is still open, so the end of the older one must not clear the flag.
    expect(loader.state.loading).toBe(true);
    loader.dispose();
    answers[3].reject(refused(401));
    await flush();
    // The total for the test: one refusal while open and one after closing.
    expect(lostSession).toHaveBeenCalledTimes(2);
  });

  // A 500 is an ordinary failure, not a refusal, so it leaves the memory copy in place.
  const down = new MavrelApiException({ message: 'Server down.', statusCode: 500 });
  // The first load and a pull sent during it; their outcomes arrive in the order given.
  it.each<[string, [number, string | Error][], string | undefined]>([
    [
      'the first answers, then the pull fails',
      [
        [0, 'First'],
        [1, down],
      ],
      'First',
    ],
    [
      'the pull fails, then the first answers',
      [
        [1, down],
        [0, 'First'],
      ],
      'First',
    ],
    [
      'the pull answers, then the first answers late',
      [
        [1, 'Pull'],
        [0, 'First'],
      ],
      'Pull',
    ],
  ])('keeps the newest good answer when %s', async (_, outcomes, shown) => {
    const { answers, make } = setUp();
    const loader = make();
    void loader.load();
    void loader.load();
    // Each pair names the request to settle and its outcome: a title resolves it, an Error rejects
    // it.
    for (const [index, outcome] of outcomes) {
      if (outcome instanceof Error) answers[index].reject(outcome);
      else answers[index].resolve(titled(outcome));
      // Lets one outcome take full effect before the next arrives, so the listed order is the
      // order the loader sees.
      await flush();
    }
    expect(loader.state.detail?.title).toBe(shown);
    // The memory must agree with the screen, or the next visit would open on a different copy.
    expect(make().state.detail?.title).toBe(shown);
    expect(loader.state.loading).toBe(false);
  });
});
