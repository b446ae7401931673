// The stand-in's whole memory: accounts and sessions, the settings tests choose, and every API
// request it received. A reset builds it afresh from the seed, so journeys never see each other.
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { standInAlbumSubmissionSeed } from './stand_in_album_submission_seed';
import type { StandInAlbumSubmissions } from './stand_in_album_submission_seed';
import { standInLyricsSeed } from './stand_in_lyrics_seed';
import type { StandInLyricsStore } from './stand_in_lyrics_seed';
import { standInClaimSeed } from './stand_in_claim_seed';
import type { StandInClaims } from './stand_in_claim_seed';
import { standInMusicSeed } from './stand_in_music_seed';
import { standInNewArtistSeed } from './stand_in_new_artist_seed';
import type { StandInNewArtistRequests } from './stand_in_new_artist_seed';
import type { StandInMusicCatalog } from './stand_in_music_seed';
import { standInProfileSeed } from './stand_in_profile_seed';
import type { StandInProfiles } from './stand_in_profile_seed';
import { defaultStandInConfig, standInSeedAccounts, standInSeedSessions } from './stand_in_seed';
import { standInSubmissionSeed } from './stand_in_submission_seed';
import type { StandInSubmissionStore } from './stand_in_submission_seed';

export interface StandInAccount {
  id: number;
  name: string;
  email: string;
  password: string;
  avatarPath: string | null;
  emailVerified: boolean;
  isAdmin: boolean;
  isSuperAdmin: boolean;
  twoFactorEnabled: boolean;
  /** An authenticator setup was started and not yet confirmed. */
  twoFactorPending: boolean;
  /** The code this account's authenticator shows; fixed so that journeys can type it. */
  twoFactorCode: string;
  /** Unused recovery codes; each works once. */
  recoveryCodes: string[];
  passwordChangeRequired: boolean;
  twoFactorSetupRequired: boolean;
  /** The key of an authenticator setup begun on the account page and not yet confirmed. */
  twoFactorSetupKey?: string | null;
  /** Turning two-factor off (or cancelling a setup) ends every session, this one included. */
  twoFactorDisableSignsOut?: boolean;
}

/** A sign-in that passed the password and waits for further steps. */
export interface StandInSignInChallenge {
  token: string;
  accountId: number;
  expiresAt: number;
  twoFactorPassed: boolean;
  /** Set once the required authenticator setup has begun. */
  setupKey: string | null;
  deviceName: string;
  deviceId: string;
}

export interface StandInSession {
  /** The session's number in the device list. */
  id: number;
  token: string;
  accountId: number;
  deviceName: string;
  deviceId: string;
  createdAt: string;
  lastUsedAt?: string;
}

/** An account's photo as it was uploaded, served at GET /account/avatar. */
export interface StandInAvatar {
  bytes: Buffer;
  contentType: string;
}

export interface StandInPushDevice {
  id: number;
  accountId: number;
  fcmToken: string;
  platform: string;
  installationId: string;
  registeredAt: string;
}

/** One removal of this device's registration, with the API token it was sent with. */
export interface StandInPushUnregistration {
  token: string;
  accountId: number;
  fcmToken: string;
  installationId: string;
  removed: number;
  at: string;
}

export interface StandInReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON when sent as JSON, else the text (null when there was none). */
  body: unknown;
  status: number;
  /** The JSON body answered (undefined for files and empty answers). */
  answered?: unknown;
  at: string;
}

export type StandInUpdateMode = 'none' | 'optional' | 'required';

export interface StandInAppVersionConfig {
  mode: StandInUpdateMode;
  appKey: string;
  packageName: string;
  latestVersion: string;
  latestVersionCode: number;
  releaseTitle: string | null;
  releaseNotes: string | null;
  downloadUrl: string;
}

/** A canned answer given instead of the route's own, for failures a journey wants to see. */
export interface StandInFault {
  method: string;
  /** The exact path, without query. */
  path: string;
  /** Absent: after the delay the route gives its own answer (a slow server rather than a failing one). */
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How many requests it answers; every one when absent. */
  times?: number;
  /**
   * With no status: the route's own answer is sent with its full length announced, but only this
   * many bytes of its body, and then the connection is closed (a download cut short).
   */
  shortBodyBytes?: number;
  /**
   * With no status: the route's own answer is made at once, from the state as it is when the
   * request arrives, and sent only after this many milliseconds (a slow answer that a later
   * change overtakes).
   */
  answerDelayMs?: number;
}

export interface StandInConfig {
  appVersion: StandInAppVersionConfig;
  /** Failed sign-ins per e-mail address before the server answers 429. */
  loginAttemptLimit: number;
  faults: StandInFault[];
  /** The dashboard's focus item as sent, in place of the one computed from the seeds. */
  dashboardPriority?: Record<string, unknown> | null;
  /**
   * The claims and new-artist request lists repeat rows from page 2 on: each such page starts with
   * the first row of the page before it, and its own first row comes twice.
   */
  repeatListRows: boolean;
}

export interface StandInConfigPatch {
  appVersion?: Partial<StandInAppVersionConfig>;
  loginAttemptLimit?: number;
  faults?: StandInFault[];
  /** null goes back to the computed focus item. */
  dashboardPriority?: Record<string, unknown> | null;
  repeatListRows?: boolean;
  /** Changes to seeded accounts, keyed by e-mail address. */
  accounts?: Record<string, Partial<Omit<StandInAccount, 'id'>>>;
}

/** A verification e-mail the stand-in "sent"; opening its link verifies the address. */
export interface StandInVerificationEmail {
  accountId: number;
  to: string;
  at: string;
  /** Path of the verification link on the stand-in's origin. */
  link: string;
}

export interface StandInState {
  config: StandInConfig;
  accounts: StandInAccount[];
  challenges: StandInSignInChallenge[];
  sessions: StandInSession[];
  /** The uploaded photo of each account that has one, by account id. */
  avatars: Record<number, StandInAvatar>;
  nextAvatarVersion: number;
  pushDevices: StandInPushDevice[];
  pushUnregistrations: StandInPushUnregistration[];
  failedLogins: Record<string, number>;
  verificationEmails: StandInVerificationEmail[];
  received: StandInReceivedRequest[];
  /** The artists, songs and albums of the seeded accounts. */
  music: StandInMusicCatalog;
  /** Published lyrics and lyrics requests of the seeded songs. */
  lyrics: StandInLyricsStore;
  /** Album drafts and submitted albums with their tracks, and the uploads received for them. */
  albumSubmissions: StandInAlbumSubmissions;
  /** The song submissions of the seeded accounts and the genres they choose from. */
  musicSubmissions: StandInSubmissionStore;
  /** Artist claims with the catalogue artists they are made for, and the claim forms received. */
  claims: StandInClaims;
  /** New-artist requests with their files, and the request forms received. */
  newArtists: StandInNewArtistRequests;
  /** The artists' public profiles and change requests, and the teams with their invitations. */
  profiles: StandInProfiles;
  nextSessionId: number;
  nextPushDeviceId: number;
}

export function createStandInState(): StandInState {
  const music = standInMusicSeed();
  return {
    config: defaultStandInConfig(),
    accounts: standInSeedAccounts(),
    challenges: [],
    sessions: standInSeedSessions(),
    avatars: {},
    nextAvatarVersion: 1,
    pushDevices: [],
    pushUnregistrations: [],
    failedLogins: {},
    verificationEmails: [],
    received: [],
    music,
    lyrics: standInLyricsSeed(music),
    albumSubmissions: standInAlbumSubmissionSeed(),
    musicSubmissions: standInSubmissionSeed(),
    claims: standInClaimSeed(),
    newArtists: standInNewArtistSeed(),
    profiles: standInProfileSeed(),
    nextSessionId: 1,
    nextPushDeviceId: 1,
  };
}

const updateModes: readonly StandInUpdateMode[] = ['none', 'optional', 'required'];

export function normalizedEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function accountByEmail(state: StandInState, email: string): StandInAccount | undefined {
  const wanted = normalizedEmail(email);
  return state.accounts.find((account) => normalizedEmail(account.email) === wanted);
}

export function applyConfigPatch(state: StandInState, patch: StandInConfigPatch): void {
  if (patch.appVersion !== undefined) {
    const mode = patch.appVersion.mode;
    if (mode !== undefined && !updateModes.includes(mode)) {
      throw new Error(`Unknown update mode "${String(mode)}"; use one of ${updateModes.join(', ')}.`);
    }
    state.config.appVersion = { ...state.config.appVersion, ...patch.appVersion };
  }
  if (patch.loginAttemptLimit !== undefined) state.config.loginAttemptLimit = patch.loginAttemptLimit;
  if (patch.repeatListRows !== undefined) state.config.repeatListRows = patch.repeatListRows === true;
  if (patch.faults !== undefined) state.config.faults = patch.faults.map((fault) => ({ ...fault }));
  if (patch.dashboardPriority !== undefined) state.config.dashboardPriority = patch.dashboardPriority;
  for (const [email, changes] of Object.entries(patch.accounts ?? {})) {
    const account = accountByEmail(state, email);
    if (account === undefined) throw new Error(`No seeded account has the e-mail address ${email}.`);
    Object.assign(account, changes);
  }
}

export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}
