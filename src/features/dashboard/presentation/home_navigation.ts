// What a tap on Home opens: the focus item, an artist card, an activity row (from Home or from the
// activity feed) and the feed itself. One object per Home tab, living as long as the tab's stack,
// so that its openings (one page per tap series) hold across the Home screen's renders and are
// shared with the feed pushed over it. Pages go on the Home tab's own stack; when the user comes
// back, the dashboard is refreshed while the Home screen is still there.
import { MavrelOpening, mavrelPushIgnored } from '../../../core/navigation/mavrel_navigation';
import { isMavrelApiException } from '../../../core/network/mavrel_api_exception';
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
  private home: HomeScreenPort | undefined;

  private readonly activityOpening = new MavrelOpening();
  private readonly artistOpening = new MavrelOpening();
  /** The claim form and a claim's detail: one of them at a time. */
  private readonly claimOpening = new MavrelOpening();
  private readonly newArtistRequestOpening = new MavrelOpening();
  private readonly newSubmissionOpening = new MavrelOpening();

  constructor(options: MavrelHomeNavigationOptions) {
    this.stack = options.stack;
    this.controller = options.controller;
    this.selectTab = options.selectTab;
    this.snackBars = options.snackBars;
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
    try {
      const result = await this.activityOpening.open(() => this.openActivityPage(activity));
      if (result !== mavrelPushIgnored && this.homeShown()) void this.refresh();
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
  openActivitySummary(activity: MavrelDashboardActivity): Promise<unknown> {
    return this.stack.push('MavrelActivityDetail', { activity });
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
      const result = await this.stack.push('InstantAlbumUpdateRequestDetail', {
        artistMembershipId: membershipId,
        requestId: id,
      });
      if (result !== mavrelPushIgnored && this.homeShown()) await this.refresh();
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
    if (this.artistOpening.isOpening) return;
    const role = artist.roleLabel.trim().toLowerCase();
    if (role.includes('label') || role.includes('editor')) {
      this.show(HomeNavigationText.musicOnly(artist.artistName));
      return;
    }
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
      const result = await this.artistOpening.open(() =>
        this.stack.push('ArtistProfile', { artist: profileArtist }),
      );
      if (result !== mavrelPushIgnored && this.homeShown()) await this.refresh();
    } catch (error) {
      if (isMavrelApiException(error) && error.statusCode === 401) {
        await this.controller.handleLostSession(401);
      } else if (isMavrelApiException(error) && error.statusCode === 403) {
        this.show(HomeNavigationText.profileRefused(artist.artistName));
      } else {
        this.show(isMavrelApiException(error) ? error.message : HomeNavigationText.artistFailed);
      }
    }
  };

  /** The activity feed, starting with every recent activity of the dashboard shown. */
  openAllActivity = async (): Promise<void> => {
    const initialItems = this.home?.dashboard.state.data?.recentActivity ?? [];
    const result = await this.stack.push('MavrelActivity', { initialItems });
    if (result !== mavrelPushIgnored && this.homeShown()) void this.refresh();
  };

  /** Resolves with `mavrelPushIgnored` when nothing was opened. */
  async openClaimDetail(id: number): Promise<unknown> {
    if (id < 1) return mavrelPushIgnored;
    const result = await this.claimOpening.open(() => this.stack.push('ArtistClaimDetail', { claimId: id }));
    if (result !== mavrelPushIgnored && this.homeShown()) await this.refresh();
    return result;
  }

  /** Resolves with `mavrelPushIgnored` when nothing was opened. */
  async openNewArtistRequestDetail(id: number): Promise<unknown> {
    if (id < 1) return mavrelPushIgnored;
    const result = await this.newArtistRequestOpening.open(() =>
      this.stack.push('NewArtistRequestDetail', { requestId: id }),
    );
    if (result !== mavrelPushIgnored && this.homeShown()) await this.refresh();
    return result;
  }

  openSubmission(id: number): Promise<unknown> {
    return this.stack.push('InstantMusicSubmissionDetail', { submissionId: id });
  }

  openAlbumSubmission(id: number): Promise<unknown> {
    return this.stack.push('InstantAlbumSubmissionDetail', { albumSubmissionId: id });
  }

  /** The new-song flow: the form, then the detail of what it sent. */
  async openNewSubmission(): Promise<void> {
    const changed = await this.newSubmissionOpening.open(async () => {
      const result = await this.stack.push('InstantMusicSubmissionForm', undefined);
      // Left without sending, or not opened: nothing changed.
      if (!this.stack.isShown() || result === undefined || result === mavrelPushIgnored) return false;
      if (result instanceof MavrelMusicSubmission && result.id >= 1) {
        await this.stack.push('InstantMusicSubmissionDetail', { submissionId: result.id });
      }
      // A song the server accepted without sending its record back has no detail to open, but
      // the dashboard still changed.
      return true;
    });
    if (changed === true && this.homeShown()) await this.refresh();
  }

  /** The claim form, then the detail of the claim it sent; the dashboard is refreshed either way. */
  async openClaimArtist(): Promise<void> {
    const opened = await this.claimOpening.open(async () => {
      const claim = await this.stack.push('ClaimArtist', {});
      if (!this.stack.isShown() || claim === mavrelPushIgnored) return false;
      if (claim instanceof MavrelArtistClaim) {
        await this.stack.push('ArtistClaimDetail', { claimId: claim.id, claim });
      }
      return true;
    });
    if (opened === true && this.homeShown()) await this.refresh();
  }
}
