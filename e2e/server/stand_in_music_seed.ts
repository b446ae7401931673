// The seeded music catalogue: the demo account manages three artists: its own, one removed from the
// catalogue, and one it works for as a label's representative (music only, no profile). The first
// artist has 60 songs (three pages of 25, 25 and 10) and 30 albums; the other two a small catalogue
// of their own. Songs vary on purpose: published or not, with and without an
// album, credits written with feat./ft./x/&, an active change request, lyrics present or not.
import { standInSongRequestSeed } from './stand_in_song_request_seed';
import type { StandInSongRequestRecord } from './stand_in_song_request_seed';

export interface StandInArtistMembership {
  /** The membership id of every artist path. */
  id: number;
  accountId: number;
  catalogArtistUid: string;
  artistName: string;
  profileImageUrl: string;
  role: string;
  roleLabel: string;
  isCatalogRemoved: boolean;
  permissions: { songs: boolean; projects: boolean; lyrics: boolean; music: boolean; profile: boolean };
}

export interface StandInSongRequest {
  id: number;
  requestUuid: string;
  status: string;
  createdAt: string;
}

export interface StandInSong {
  membershipId: number;
  catalogUid: string;
  title: string;
  /** "" when the song is on no album. */
  album: string;
  mainArtist: string;
  artist: string;
  featuredArtists: string;
  writers: string;
  artworkUrl: string;
  blended: string;
  releaseDate: string;
  streams: number;
  plays: number;
  published: number;
  hasLyrics: boolean;
  isExplicit: boolean;
  songUpdate: StandInSongRequest | null;
  lyricsUpdate: StandInSongRequest | null;
}

export interface StandInAlbumRequest {
  id: number;
  requestUuid: string;
  status: string;
  createdAt: string;
  reviewedAt: string | null;
  appliedAt: string | null;
}

export interface StandInAlbum {
  membershipId: number;
  catalogUid: string;
  name: string;
  displayArtist: string;
  contributors: string;
  artworkUrl: string;
  blended: string;
  releaseDate: string;
  genre: string;
  label: string;
  about: string;
  published: number;
  isExplicit: boolean;
  albumUpdate: StandInAlbumRequest | null;
}

/** An album change request: one the stand-in received, or the seeded latest request of an album. */
export interface StandInAlbumChangeRequest {
  id: number;
  requestUuid: string;
  membershipId: number;
  albumCatalogUid: string;
  status: string;
  /** As sent, in order. */
  changeTypes: string[];
  changeNote: string;
  /** The proposed value of each chosen change type, by type. */
  requestedChanges: Record<string, string>;
  /** The album as it was when the request was made. */
  currentAlbumData: Record<string, unknown>;
  reviewNote: string;
  createdAt: string;
}

/** A song change request the stand-in received, with every part of its form as sent. */
export interface StandInSongChangeRequest {
  id: number;
  requestUuid: string;
  membershipId: number;
  songCatalogUid: string;
  status: string;
  changeTypes: string[];
  /** Every text part, in the order received. */
  fields: [name: string, value: string][];
  /** Every file part, in the order received. */
  files: { field: string; name: string; size: number }[];
  createdAt: string;
}

export interface StandInMusicCatalog {
  memberships: StandInArtistMembership[];
  songs: StandInSong[];
  albums: StandInAlbum[];
  /** The next id of a change request or lyrics request. */
  nextRequestId: number;
  albumChangeRequests: StandInAlbumChangeRequest[];
  songChangeRequests: StandInSongChangeRequest[];
  /** Every song change request with its review and files: the seeded ones, then those received. */
  songRequests: StandInSongRequestRecord[];
}

/** The artist whose catalogue fills three song pages. */
export const seededArtistName = 'Nova Reyes';
export const seededArtistMembershipId = 11;
export const removedArtistName = 'The Lanterns';
export const removedArtistMembershipId = 12;
/** The artist the demo account represents for a label: Music, but no profile management. */
export const labelArtistName = 'Harbour Union';
export const labelArtistMembershipId = 13;

const titleWords = [
  'Midnight',
  'Golden',
  'Harbour',
  'Echo',
  'Velvet',
  'Paper',
  'Signal',
  'Ember',
  'Atlas',
  'Neon',
  'Silver',
  'Wild',
];
const titleEnds = ['Lights', 'Rain', 'Hearts', 'Roads', 'Waves', 'Skies', 'Dreams', 'Fire', 'Tide', 'Lines'];
const genres = ['Afrobeats', 'Pop', 'R&B', 'Highlife', 'Alternative'];
const featuredCredits = [
  { artist: '', mainArtist: seededArtistName, featuredArtists: '' },
  { artist: `${seededArtistName} feat. Kofi Mensah`, mainArtist: seededArtistName, featuredArtists: '' },
  { artist: `${seededArtistName} (ft. Ada Obi)`, mainArtist: seededArtistName, featuredArtists: '' },
  { artist: `${seededArtistName} x Lumi / Tayo`, mainArtist: '', featuredArtists: '' },
  { artist: '', mainArtist: seededArtistName, featuredArtists: 'Bola & Cy' },
  { artist: '', mainArtist: '', featuredArtists: '' },
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function blendedOf(n: number): string {
  return `${(n * 47) % 256},${(n * 89) % 256},${(n * 131) % 256}`;
}

function albumName(n: number): string {
  return `${titleWords[n % titleWords.length]} ${titleEnds[(n * 3) % titleEnds.length]} Collection ${n}`;
}

function songTitle(n: number): string {
  // Every seventh title is long enough to need the scrolling title on a phone.
  const base = `${titleWords[n % titleWords.length]} ${titleEnds[(n * 7) % titleEnds.length]}`;
  return n % 7 === 0 ? `${base} (Extended Night Drive Version) ${n}` : `${base} ${n}`;
}

function request(options: { id: number; status: string; day: number }): StandInSongRequest {
  return {
    id: options.id,
    requestUuid: `req-${String(options.id).padStart(6, '0')}`,
    status: options.status,
    createdAt: `2026-01-${pad(options.day)}T23:30:00Z`,
  };
}

/** A published single of one of the small catalogues: no credits, lyrics or requests unless given. */
function smallCatalogueSong(
  n: number,
  fields: Pick<StandInSong, 'membershipId' | 'catalogUid' | 'title' | 'mainArtist'> & Partial<StandInSong>,
): StandInSong {
  return {
    album: '',
    artist: '',
    featuredArtists: '',
    writers: '',
    artworkUrl: '',
    blended: blendedOf(n),
    releaseDate: '',
    streams: 0,
    plays: 0,
    published: 1,
    hasLyrics: false,
    isExplicit: false,
    songUpdate: null,
    lyricsUpdate: null,
    ...fields,
  };
}

function seededSongs(): StandInSong[] {
  const songs: StandInSong[] = [];
  for (let n = 1; n <= 60; n++) {
    const credit = featuredCredits[n % featuredCredits.length];
    // Albums 1..30 hold songs 1..45 (one or two each); songs from 46 on are singles.
    const album = n <= 45 ? albumName(((n - 1) % 30) + 1) : '';
    songs.push({
      membershipId: seededArtistMembershipId,
      catalogUid: `SNG-${1000 + n}`,
      title: songTitle(n),
      album,
      mainArtist: credit.mainArtist,
      artist: credit.artist,
      featuredArtists: credit.featuredArtists,
      writers:
        n % 4 === 0 ? 'Nova Reyes, Kofi Mensah,  nova reyes , Dami Ola' : n % 4 === 1 ? 'Ann & Ben' : '',
      artworkUrl: '',
      blended: n % 9 === 0 ? '' : blendedOf(n),
      releaseDate: n % 10 === 0 ? '' : `2025-${pad((n % 12) + 1)}-${pad((n % 27) + 1)}`,
      streams: n * 12_345 + (n % 3) * 1_000_000,
      plays: n * 4_321,
      published: n % 5 === 0 ? 0 : 1,
      hasLyrics: n % 3 === 0,
      isExplicit: n % 8 === 0,
      songUpdate:
        n % 6 === 0
          ? request({ id: 500 + n, status: n % 12 === 0 ? 'under_review' : 'submitted', day: (n % 28) + 1 })
          : n % 11 === 0
            ? request({ id: 500 + n, status: 'rejected', day: 5 })
            : null,
      lyricsUpdate: n % 3 === 0 ? request({ id: 700 + n, status: 'approved', day: 10 }) : null,
    });
  }
  for (let n = 1; n <= 4; n++) {
    songs.push(
      smallCatalogueSong(n, {
        membershipId: removedArtistMembershipId,
        catalogUid: `LNT-${200 + n}`,
        title: `Lantern Song ${n}`,
        album: n <= 2 ? 'Old Lanterns' : '',
        mainArtist: removedArtistName,
        featuredArtists: n === 2 ? 'Ife & Joe' : '',
        blended: blendedOf(n + 100),
        releaseDate: `2019-0${n}-1${n}`,
        streams: n * 999,
        plays: n * 111,
        hasLyrics: n % 2 === 1,
        songUpdate: n === 3 ? request({ id: 900 + n, status: 'under_review', day: 3 }) : null,
      }),
    );
  }
  for (let n = 1; n <= 2; n++) {
    songs.push(
      smallCatalogueSong(n, {
        membershipId: labelArtistMembershipId,
        catalogUid: `HBU-${300 + n}`,
        title: `Harbour Song ${n}`,
        mainArtist: labelArtistName,
        blended: blendedOf(n + 200),
        releaseDate: `2025-0${n}-0${n}`,
        streams: n * 2_500,
        plays: n * 300,
      }),
    );
  }
  return songs;
}

function seededAlbums(): StandInAlbum[] {
  const albums: StandInAlbum[] = [];
  for (let n = 1; n <= 30; n++) {
    albums.push({
      membershipId: seededArtistMembershipId,
      catalogUid: `ALB-${3000 + n}`,
      name: albumName(n),
      displayArtist: n % 4 === 0 ? `${seededArtistName} & Kofi Mensah` : seededArtistName,
      contributors: n % 3 === 0 ? 'Kofi Mensah, Ada Obi' : '',
      artworkUrl: '',
      blended: blendedOf(n + 60),
      releaseDate: `2024-${pad((n % 12) + 1)}-${pad((n % 27) + 1)}`,
      genre: genres[n % genres.length],
      label: n % 2 === 0 ? 'Velunt Records' : '',
      about: n % 5 === 0 ? '' : `The ${albumName(n)} sessions, recorded in Lagos.`,
      published: n % 7 === 0 ? 0 : 1,
      isExplicit: n % 8 === 0,
      albumUpdate:
        n % 9 === 0
          ? {
              id: 800 + n,
              requestUuid: `alb-req-${800 + n}`,
              status: 'under_review',
              createdAt: '2026-01-12T09:15:00Z',
              reviewedAt: null,
              appliedAt: null,
            }
          : null,
    });
  }
  albums.push({
    membershipId: removedArtistMembershipId,
    catalogUid: 'ALB-LNT-1',
    name: 'Old Lanterns',
    displayArtist: removedArtistName,
    contributors: '',
    artworkUrl: '',
    blended: blendedOf(150),
    releaseDate: '2019-05-01',
    genre: 'Highlife',
    label: '',
    about: '',
    published: 1,
    isExplicit: false,
    albumUpdate: null,
  });
  return albums;
}

function seededMemberships(): StandInArtistMembership[] {
  return [
    {
      id: seededArtistMembershipId,
      accountId: 101,
      catalogArtistUid: 'ART-NOVA',
      artistName: seededArtistName,
      profileImageUrl: '',
      role: 'owner',
      roleLabel: 'Owner',
      isCatalogRemoved: false,
      permissions: { songs: true, projects: true, lyrics: true, music: true, profile: true },
    },
    {
      id: removedArtistMembershipId,
      accountId: 101,
      catalogArtistUid: 'ART-LANTERNS',
      artistName: removedArtistName,
      profileImageUrl: '',
      role: 'manager',
      roleLabel: 'Manager',
      isCatalogRemoved: true,
      // The profile page stays open to a manager after the artist left the catalogue: it shows
      // the removal and keeps the access and request history.
      permissions: { songs: true, projects: false, lyrics: true, music: true, profile: true },
    },
    {
      id: labelArtistMembershipId,
      accountId: 101,
      catalogArtistUid: 'ART-HARBOUR-UNION',
      artistName: labelArtistName,
      profileImageUrl: '',
      role: 'label',
      roleLabel: 'Label representative',
      isCatalogRemoved: false,
      permissions: { songs: true, projects: false, lyrics: true, music: true, profile: false },
    },
  ];
}

export function standInMusicSeed(): StandInMusicCatalog {
  const songs = seededSongs();
  return {
    memberships: seededMemberships(),
    songs,
    albums: seededAlbums(),
    nextRequestId: 1000,
    albumChangeRequests: [],
    songChangeRequests: [],
    songRequests: standInSongRequestSeed(songs),
  };
}
