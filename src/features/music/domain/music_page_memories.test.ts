/*
 * Puts each of the music pages' memories through the same two checks: a user's copies go when that
 * account leaves while another user's stay, and a load that began before the leaving writes
 * nothing when its answer comes later. A table pairs each memory with a key and a way to open a
 * real loader over it. Copies are written or a load is started first, then the account is
 * forgotten, and only then is the memory read.
 */
import { sessionLinkStub } from '../../../../test/session_link_stub';
import { membership } from '../../../../test/catalogue_fixtures';
import { mavrelAccountScope } from '../../../core/account/mavrel_account_scope';
import type { MavrelScopedMemory } from '../../../core/account/mavrel_account_scope';
import type { MavrelSessionLink } from '../../../core/account/mavrel_session_link';
import { SongDetailLoader } from '../presentation/song_detail_rules';
import { LyricsLoader } from './lyrics_loader';
import { MavrelAlbumDetailLoader } from './mavrel_album_detail_loader';
import {
  albumChangeRequestMemory,
  albumDetailMemory,
  lyricsPageMemory,
  lyricsRequestMemory,
  songChangeRequestMemory,
  songDetailMemory,
} from './music_page_memories';

/**
 * The memories and the account scope are shared by all tests here, so each test takes new ids,
 * from 901 upwards, and never meets a copy or a forgotten account of an earlier one.
 */
let lastUser = 900;
const freshUser = () => (lastUser += 1);
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A promise of `never` fits wherever a promise of some model is expected, so one fetch type serves
 * every loader.
 */
type Fetch = () => Promise<never>;
/** A page's load over its memory; `key` is the memory key the page uses. */
type Page = {
  memory: MavrelScopedMemory<unknown>;
  /**
   * Has to equal the key that the opened loader writes under; with a different key the late-answer
   * check would look in an empty place and pass whatever the loader did.
   */
  key: string;
  open(userId: number, session: MavrelSessionLink, fetch: Fetch): { load(): Promise<unknown> };
};

/**
 * Serves the memories whose pages load through `LyricsLoader`. That loader is given its entry
 * directly, so the key appears twice here and both must stay the same.
 */
const lyricsLike = (memory: MavrelScopedMemory<unknown>): Page => ({
  memory,
  key: '7:5',
  open: (userId, session, fetch) =>
    new LyricsLoader({
      memory: memory.entry(userId, '7:5'),
      fetch,
      fallbackText: 'Could not load.',
      session,
    }),
});

const pages: [string, Page][] = [
  [
    'song details',
    {
      memory: songDetailMemory as MavrelScopedMemory<unknown>,
      key: '7:SNG-1',
      open: (userId, session, fetch) =>
        new SongDetailLoader({
          membership: membership(),
          catalogUid: 'SNG-1',
          userId,
          fetchSong: fetch,
          session,
        }),
    },
  ],
  [
    'album details',
    {
      memory: albumDetailMemory as MavrelScopedMemory<unknown>,
      key: '7:ALB-1',
      // The loader builds its own key from membership 7 and uid ALB-1, which gives the 7:ALB-1
      // above.
      open: (userId, session, fetch) =>
        new MavrelAlbumDetailLoader({
          userId,
          membershipId: 7,
          albumCatalogUid: 'ALB-1',
          fetchAlbum: fetch,
          session,
        }),
    },
  ],
  ['lyrics pages', lyricsLike(lyricsPageMemory as MavrelScopedMemory<unknown>)],
  ['lyrics requests', lyricsLike(lyricsRequestMemory as MavrelScopedMemory<unknown>)],
  ['song change requests', lyricsLike(songChangeRequestMemory as MavrelScopedMemory<unknown>)],
  ['album change requests', lyricsLike(albumChangeRequestMemory as MavrelScopedMemory<unknown>)],
];

describe("the music pages' memory copies", () => {
  it.each(pages)('%s are forgotten when the account leaves, and kept for the others', async (_name, page) => {
    const [user, other] = [freshUser(), freshUser()];
    // Both stamps are taken before the account is forgotten, so these writes count as current and
    // there is something to forget.
    page.memory.write(mavrelAccountScope.stamp(user), page.key, { shown: 'mine' });
    page.memory.write(mavrelAccountScope.stamp(other), page.key, { shown: 'theirs' });
    await mavrelAccountScope.forgetAccount(user, { drafts: false });
    expect(page.memory.peek(user, page.key)).toBeUndefined();
    expect(page.memory.peek(other, page.key)).toEqual({ shown: 'theirs' });
  });

  it.each(pages)(
    '%s: an answer that arrives after the account left, while the page is still open, keeps nothing',
    async (_name, page) => {
      const user = freshUser();
      // Set once the loader calls its fetch, so `load` has to run before the answer can be given.
      let answer!: (value: never) => void;
      const loader = page.open(
        user,
        sessionLinkStub({ userId: user }),
        () => new Promise((resolve) => (answer = resolve)),
      );
      const loading = loader.load();
      // The loader is never disposed, so it is the account's leaving, not a closed page, that must
      // keep the answer out.
      await mavrelAccountScope.forgetAccount(user, { drafts: false });
      answer({ shown: 'late' } as never);
      await loading;
      // Gives a write that might still follow the load time to happen, so that the check below
      // would see it.
      await flush();
      expect(page.memory.peek(user, page.key)).toBeUndefined();
    },
  );
});
