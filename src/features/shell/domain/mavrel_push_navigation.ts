// Where a push route leads, and the loop that follows routes one at a time. The rules are plain
// functions; the loop talks to the shell through a small host interface, so both run without
// rendering anything.
import type { MavrelPushRouteFields } from '../../../core/push/mavrel_push_route';
import { MavrelTab, type MavrelPageRequest, type MavrelTabIndex } from '../../../core/navigation/mavrel_page_routes';

/** The fields of a route that navigation reads. */
export type MavrelRouteTarget = Pick<
  MavrelPushRouteFields,
  | 'type'
  | 'id'
  | 'userId'
  | 'destination'
  | 'target'
  | 'event'
  | 'artistMembershipId'
  | 'songCatalogUid'
  | 'albumCatalogUid'
  | 'invitationUuid'
>;

// Maps, not object literals: a route's text must never match an inherited key such as "toString".
const tabByDestination: ReadonlyMap<string, MavrelTabIndex> = new Map([
  ['home', MavrelTab.home],
  ['music', MavrelTab.music],
  ['create', MavrelTab.create],
  ['profile', MavrelTab.profile],
  ['account', MavrelTab.account],
]);

const tabByType: ReadonlyMap<string, MavrelTabIndex> = new Map([
  ['music_submission', MavrelTab.music],
  ['album_update', MavrelTab.music],
  ['song_update', MavrelTab.music],
  ['lyrics_update', MavrelTab.music],
  ['artist_claim', MavrelTab.profile],
  ['new_artist_request', MavrelTab.profile],
  ['profile_update', MavrelTab.profile],
]);

/** The tab a route opens on; none when the route only needs to be consumed. */
export function pushTabIndex(route: MavrelRouteTarget): MavrelTabIndex | undefined {
  // Album submissions live in the Create hub whatever their destination says.
  if (route.type === 'album_submission') return MavrelTab.create;
  return tabByDestination.get(route.destination) ?? tabByType.get(route.type);
}

/** The page a route pushes on its tab; none when the tab is only selected and popped. */
export function pushPage(route: MavrelRouteTarget): MavrelPageRequest | undefined {
  switch (route.type) {
    case 'artist_claim':
      return { screen: 'ArtistClaimDetail', params: { claimId: route.id } };
    case 'new_artist_request':
      return { screen: 'NewArtistRequestDetail', params: { requestId: route.id } };
    case 'music_submission':
      return { screen: 'InstantMusicSubmissionDetail', params: { submissionId: route.id } };
    case 'album_submission':
      return { screen: 'InstantAlbumSubmissionDetail', params: { albumSubmissionId: route.id } };
    case 'album_update':
      if (route.artistMembershipId <= 0 || route.albumCatalogUid === '') return undefined;
      return {
        screen: 'InstantAlbumUpdateRequestDetail',
        params: { artistMembershipId: route.artistMembershipId, requestId: route.id },
      };
    case 'lyrics_update':
      if (route.artistMembershipId <= 0) return undefined;
      return {
        screen: 'LyricsRequestDetail',
        params: { artistMembershipId: route.artistMembershipId, requestId: route.id },
      };
    case 'song_update':
      if (route.artistMembershipId <= 0 || route.songCatalogUid === '') return undefined;
      return {
        screen: 'InstantSongUpdateRequestDetail',
        params: {
          artistMembershipId: route.artistMembershipId,
          requestId: route.id,
          songCatalogUid: route.songCatalogUid,
        },
      };
    case 'profile_update':
      return { screen: 'ProfileRequestDetail', params: { requestId: route.id } };
    case 'team_invitation':
      if (route.invitationUuid === '') return undefined;
      return { screen: 'TeamInvitationDetail', params: { invitationUuid: route.invitationUuid } };
    case 'security':
      if (route.target === 'two_factor') return { screen: 'TwoFactor', params: undefined };
      if (route.target === 'active_devices') return { screen: 'ActiveDevices', params: undefined };
      return undefined;
    default:
      return undefined;
  }
}

/** The name a pushed page carries, for identification only. */
export function pushPageName(route: MavrelRouteTarget): string {
  return `push:${route.type}:${route.event}`;
}

/** What the route loop needs of the shell that shows it. */
export interface MavrelPushShellHost {
  /** False once the shell is gone; every step after a wait checks it. */
  isShown(): boolean;
  selectedIndex(): MavrelTabIndex;
  /** Makes another tab the selected one. */
  selectTab(index: MavrelTabIndex): void;
  /** Whether that tab's stack has been built and can take pages. */
  hasNavigator(index: MavrelTabIndex): boolean;
  popToFirstPage(index: MavrelTabIndex): void;
  /** Pushes the page on that tab's stack; resolves when the page is closed. */
  pushPage(index: MavrelTabIndex, page: MavrelPageRequest, name: string): Promise<unknown>;
  /** One turn of the event loop, so that a newly selected tab gets built. */
  nextTurn(): Promise<void>;
  afterNextFrame(callback: () => void): void;
}

/** The saved account a route may name, as the vault lists it. */
export type MavrelRouteAccount = { readonly userId: number };

export interface MavrelPushAccounts<Account extends MavrelRouteAccount> {
  /** The signed-in user's id, read at the moment of asking. */
  signedInUserId(): number | undefined;
  savedAccounts(): Promise<readonly Account[]>;
  /** Makes the account current; the session re-initialises (and this shell goes) on success. */
  switchTo(account: Account): Promise<void>;
}

export interface MavrelPushRouteSource<Route> {
  consumePendingNavigation(route: Route): void;
}

/**
 * Follows push routes one at a time. A route's handling lasts until the page it pushed is closed;
 * a route that arrives meanwhile waits in a single slot, a newer one replacing it.
 */
export class MavrelPushRouteHandler<Route extends MavrelRouteTarget, Account extends MavrelRouteAccount> {
  private isHandlingPush = false;
  private currentRoute: Route | undefined;
  private pendingPushRoute: Route | undefined;

  constructor(
    private readonly options: {
      host: MavrelPushShellHost;
      accounts: MavrelPushAccounts<Account>;
      push: MavrelPushRouteSource<Route>;
    },
  ) {}

  get isHandling(): boolean {
    return this.isHandlingPush;
  }

  get pendingRoute(): Route | undefined {
    return this.pendingPushRoute;
  }

  async handle(route: Route): Promise<void> {
    const { host, push } = this.options;
    if (!host.isShown()) return;
    if (this.isHandlingPush) {
      // The route being handled is also still the push service's pending one until it is consumed,
      // so the first-frame check can offer it again; queueing it would open it twice.
      if (route !== this.currentRoute) this.pendingPushRoute = route;
      return;
    }
    this.isHandlingPush = true;
    this.currentRoute = route;
    // A shell that went away mid-route leaves the route unconsumed: the push service still holds
    // it, and the next shell opens it after its first frame. Nothing waiting is followed then.
    let abandoned = false;
    try {
      const accountReady = await this.ensurePushAccount(route);
      if (!host.isShown()) {
        abandoned = true;
        return;
      }
      if (!accountReady) {
        push.consumePendingNavigation(route);
        return;
      }
      const tab = pushTabIndex(route);
      if (tab === undefined) {
        push.consumePendingNavigation(route);
        return;
      }
      const page = pushPage(route);
      if (tab !== host.selectedIndex()) {
        host.selectTab(tab);
        await host.nextTurn();
        if (!host.isShown()) {
          abandoned = true;
          return;
        }
      }
      if (!host.hasNavigator(tab)) {
        host.afterNextFrame(() => {
          if (host.isShown()) void this.handle(route);
        });
        return;
      }
      host.popToFirstPage(tab);
      push.consumePendingNavigation(route);
      if (page !== undefined) await host.pushPage(tab, page, pushPageName(route));
    } finally {
      this.isHandlingPush = false;
      this.currentRoute = undefined;
      const next = this.pendingPushRoute;
      this.pendingPushRoute = undefined;
      if (!abandoned && next !== undefined && host.isShown()) void this.handle(next);
    }
  }

  /** True when the route is for the signed-in user, or after a switch to the account it names. */
  async ensurePushAccount(route: Route): Promise<boolean> {
    const { accounts } = this.options;
    if (route.userId <= 0 || route.userId === accounts.signedInUserId()) return true;
    try {
      const account = (await accounts.savedAccounts()).find((saved) => saved.userId === route.userId);
      if (account === undefined) return false;
      await accounts.switchTo(account);
      return accounts.signedInUserId() === route.userId;
    } catch {
      // The switcher reports nothing here: a route whose account cannot be made current is dropped.
      return false;
    }
  }
}
