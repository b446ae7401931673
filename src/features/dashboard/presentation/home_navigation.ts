// What a tap on Home opens: the focus item, an artist card, an activity row (from Home or from the
// activity feed) and the feed itself. One object per Home tab, living as long as the tab's stack,
// so that its one-at-a-time flags and its tap guard hold across the Home screen's renders and are
// shared with the feed pushed over it. Pages go on the Home tab's own stack; when the user comes
// back, the dashboard is refreshed while the Home screen is still there.
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
import { monotonicClock, type MavrelMonotonicClock } from '../../../core/utils/mavrel_clock';
import { jsonNumber } from '../../../core/utils/mavrel_json';
import type { MavrelSnackBars } from '../../../core/widgets/mavrel_snack_bar';
import type { MavrelAuthController } from '../../auth/domain/mavrel_auth_controller';
import { MavrelArtistClaim } from '../../claims/domain/artist_claim_models';
import { MavrelMusicSubmission } from '../../create/domain/music_submission_models';
import { MavrelProfileArtist } from '../../profile/domain/profile_models';
import { MavrelTab, type MavrelTabIndex } from '../../../core/navigation/mavrel_page_routes';
import type { MavrelTabStackHandle } from '../../../core/navigation/mavrel_tab_stack_handle';
import type {
  MavrelDashboardActivity,
  MavrelDashboardArtist,
  MavrelDashboardPriority,
} from '../domain/dashboard_models';
import type { MavrelDashboardController } from '../domain/mavrel_dashboard_controller';

/** A second activity tap sooner than this after the last accepted one is ignored. */
export const homeActivityTapGuardMs = 550;

export const HomeNavigationText = {
  activityFailed: 'Could not open this activity.',
  artistFailed: 'Could not open this artist profile.',
  musicOnly: (name: string) =>
    `Your access to ${name} is limited to Music. Artist profile management is not included.`,
  profileRefused: (name: string) =>
    `Your access to ${name} is limited. Artist profile management is not included.`,
} as const;

/** Every snack bar of Home's navigation stays this long. */
export const homeNavigationSnackBarMs = 4_000;

/** The Home tab's stack as the navigation uses it. */
export type HomeStack = MavrelTabStackHandle;

/** What the navigation uses of the Home screen while it is shown. */
export type HomeScreenPort = {
  dashboard: Pick<MavrelDashboardController, 'refresh' | 'state'>;
};

export type MavrelHomeNavigationOptions = {
  stack: HomeStack;
  controller: Pick<MavrelAuthController, 'handleLostSession'>;
  selectTab: (index: MavrelTabIndex) => void;
  snackBars: MavrelSnackBars;
  clock?: MavrelMonotonicClock;
};

/** A destination word of the server and the tab it selects; every other word selects nothing. */
const destinationTabs: ReadonlyMap<string, MavrelTabIndex> = new Map([
  ['music', MavrelTab.music],
  ['create', MavrelTab.create],
  ['profile', MavrelTab.profile],
  ['account', MavrelTab.account],
]);

export class MavrelHomeNavigation {
  private readonly stack: HomeStack;
  private readonly controller: Pick<MavrelAuthController, 'handleLostSession'>;
  private readonly selectTab: (index: MavrelTabIndex) => void;
  private readonly snackBars: MavrelSnackBars;
  private readonly clock: MavrelMonotonicClock;
  private home: HomeScreenPort | undefined;

  private openingArtist = false;
  private openingClaim = false;
  private openingNewArtistRequest = false;
  private openingNewSubmission = false;
  private lastActivityTap: number | undefined;

  constructor(options: MavrelHomeNavigationOptions) {
    this.stack = options.stack;
    this.controller = options.controller;
    this.selectTab = options.selectTab;
    this.snackBars = options.snackBars;
    this.clock = options.clock ?? monotonicClock;
  }

  /** The Home screen is shown with its dashboard; the returned function says it is gone. */
  attachHome(home: HomeScreenPort): () => void {
    this.home = home;
    return () => {
      if (this.home === home) this.home = undefined;
    };
  }

  private homeShown(): boolean {
    return this.home !== undefined && this.stack.isShown();
  }

  private async refresh(): Promise<void> {
    await this.home?.dashboard.refresh();
  }

  private show(message: string): void {
    if (this.homeShown()) this.snackBars.show(message, { durationMs: homeNavigationSnackBarMs });
  }

  /** An activity of Home or of the feed. Settles once its page has closed. */
  openActivity = async (activity: MavrelDashboardActivity): Promise<void> => {
    const now = this.clock.now();
    if (this.lastActivityTap !== undefined && now - this.lastActivityTap < homeActivityTapGuardMs) return;
    this.lastActivityTap = now;
    try {
      await this.openActivityPage(activity);
      if (this.homeShown()) void this.refresh();
    } catch (error) {
      if (isMavrelApiException(error) && (error.statusCode === 401 || error.statusCode === 403)) {
        // A refusal of a session that stays signed in is shown like any other failure.
        if (await this.controller.handleLostSession(error.statusCode)) return;
      }
      this.show(isMavrelApiException(error) ? error.message : HomeNavigationText.activityFailed);
    }
  };

  private openActivityPage(activity: MavrelDashboardActivity): Promise<unknown> {
    const { id, artistMembershipId: membershipId } = activity;
    switch (activity.type) {
      case 'artist_claim':
        if (id >= 1) return this.openClaimDetail(id);
        break;
      case 'new_artist_request':
        if (id >= 1) return this.openNewArtistRequestDetail(id);
        break;
      case 'music_submission':
        if (id >= 1) return this.openSubmission(id);
        break;
      case 'album_submission':
        if (id >= 1) return this.openAlbumSubmission(id);
        break;
      case 'album_update':
        // The album's uid is only required: the request detail loads by the two ids.
        if (membershipId >= 1 && id >= 1 && activity.albumCatalogUid !== '') {
          return this.stack.push('InstantAlbumUpdateRequestDetail', {
            artistMembershipId: membershipId,
            requestId: id,
          });
        }
        break;
      case 'lyrics_update':
        if (membershipId >= 1 && id >= 1) {
          return this.stack.push('LyricsRequestDetail', { artistMembershipId: membershipId, requestId: id });
        }
        break;
      case 'profile_update':
        if (id >= 1) return this.stack.push('ProfileRequestDetail', { requestId: id });
        break;
      case 'song_update':
        if (membershipId >= 1 && id >= 1 && activity.songCatalogUid !== '') {
          return this.stack.push('InstantSongUpdateRequestDetail', {
            artistMembershipId: membershipId,
            requestId: id,
            songCatalogUid: activity.songCatalogUid,
          });
        }
        break;
      default:
        break;
    }
    return this.openActivitySummary(activity);
  }

  /** The activity's own summary page; settles when it closes. */
  async openActivitySummary(activity: MavrelDashboardActivity): Promise<void> {
    await this.stack.push('MavrelActivityDetail', { activity });
  }

  /** The focus item's target: the first rule that matches applies. */
  async openPriority(priority: MavrelDashboardPriority): Promise<void> {
    const target = priority.navigation;
    const { id, artistMembershipId: membershipId } = target;
    if ((target.target === 'new_artist_request' || priority.type === 'artist_request_pending') && id >= 1) {
      await this.openNewArtistRequestDetail(id);
    } else if (target.target === 'artist_claim' && id >= 1) {
      await this.openClaimDetail(id);
    } else if (priority.type === 'claim_artist' || target.target === 'profile_home') {
      await this.openClaimArtist();
    } else if (target.target === 'new_music_submission') {
      await this.openNewSubmission();
    } else if (target.target === 'music_submission' && id >= 1) {
      await this.openSubmission(id);
    } else if (target.target === 'album_submission' && id >= 1) {
      await this.openAlbumSubmission(id);
    } else if (
      target.target === 'album_update' &&
      id >= 1 &&
      membershipId >= 1 &&
      target.albumCatalogUid !== ''
    ) {
      await this.stack.push('InstantAlbumUpdateRequestDetail', {
        artistMembershipId: membershipId,
        requestId: id,
      });
      if (this.homeShown()) await this.refresh();
    } else {
      this.openDestination(target.destination);
    }
  }

  /** Switches the shell's tab by a destination word; "home" and unknown words do nothing. */
  openDestination(destination: string): void {
    const tab = destinationTabs.get(destination);
    if (tab !== undefined) this.selectTab(tab);
  }

  /** An artist card: the artist's profile page, unless the user's role there is music-only. */
  openArtist = async (artist: MavrelDashboardArtist): Promise<void> => {
    if (this.openingArtist) return;
    const role = artist.roleLabel.trim().toLowerCase();
    if (role.includes('label') || role.includes('editor')) {
      this.show(HomeNavigationText.musicOnly(artist.artistName));
      return;
    }
    this.openingArtist = true;
    try {
      // Home knows only the profile permission of its own artists; the profile page loads the rest.
      const profileArtist = MavrelProfileArtist.fromJson({
        id: jsonNumber(artist.id),
        catalog_artist_uid: artist.catalogArtistUid,
        artist_name: artist.artistName,
        profile_image_url: artist.imageUrl,
        role: '',
        role_label: artist.roleLabel,
        is_catalog_removed: artist.isCatalogRemoved,
        permissions: { profile: true },
        has_active_request: false,
        can_submit: false,
      });
      await this.stack.push('ArtistProfile', { artist: profileArtist });
      if (this.homeShown()) await this.refresh();
    } catch (error) {
      if (isMavrelApiException(error) && error.statusCode === 401) {
        await this.controller.handleLostSession(401);
      } else if (isMavrelApiException(error) && error.statusCode === 403) {
        this.show(HomeNavigationText.profileRefused(artist.artistName));
      } else {
        this.show(isMavrelApiException(error) ? error.message : HomeNavigationText.artistFailed);
      }
    } finally {
      this.openingArtist = false;
    }
  };

  /** The activity feed, starting with every recent activity of the dashboard shown. */
  openAllActivity = async (): Promise<void> => {
    const initialItems = this.home?.dashboard.state.data?.recentActivity ?? [];
    await this.stack.push('MavrelActivity', { initialItems });
    if (this.homeShown()) void this.refresh();
  };

  async openClaimDetail(id: number): Promise<void> {
    if (this.openingClaim || id < 1) return;
    this.openingClaim = true;
    try {
      await this.stack.push('ArtistClaimDetail', { claimId: id });
      if (this.homeShown()) await this.refresh();
    } finally {
      this.openingClaim = false;
    }
  }

  async openNewArtistRequestDetail(id: number): Promise<void> {
    if (this.openingNewArtistRequest || id < 1) return;
    this.openingNewArtistRequest = true;
    try {
      await this.stack.push('NewArtistRequestDetail', { requestId: id });
      if (this.homeShown()) await this.refresh();
    } finally {
      this.openingNewArtistRequest = false;
    }
  }

  async openSubmission(id: number): Promise<void> {
    await this.stack.push('InstantMusicSubmissionDetail', { submissionId: id });
  }

  async openAlbumSubmission(id: number): Promise<void> {
    await this.stack.push('InstantAlbumSubmissionDetail', { albumSubmissionId: id });
  }

  /** The new-song flow: the form, then the detail of what it sent. */
  async openNewSubmission(): Promise<void> {
    if (this.openingNewSubmission) return;
    this.openingNewSubmission = true;
    try {
      const result = await this.stack.push('InstantMusicSubmissionForm', undefined);
      if (!this.stack.isShown()) return;
      if (result instanceof MavrelMusicSubmission && result.id >= 1) {
        await this.stack.push('InstantMusicSubmissionDetail', { submissionId: result.id });
      } else if (result === undefined) {
        // Left without sending: nothing changed.
        return;
      }
      // A song the server accepted without sending its record back has no detail to open, but
      // the dashboard still changed.
      if (this.homeShown()) await this.refresh();
    } finally {
      this.openingNewSubmission = false;
    }
  }

  /** The claim form, then the detail of the claim it sent; the dashboard is refreshed either way. */
  async openClaimArtist(): Promise<void> {
    if (this.openingClaim) return;
    this.openingClaim = true;
    try {
      const claim = await this.stack.push('ClaimArtist', {});
      if (!this.stack.isShown()) return;
      if (claim instanceof MavrelArtistClaim) {
        await this.stack.push('ArtistClaimDetail', { claimId: claim.id, claim });
      }
      if (this.homeShown()) await this.refresh();
    } finally {
      this.openingClaim = false;
    }
  }
}
