// The Home tab's summary as the server computes it: counters, the artists, one focus item and the
// most recent activity. The readers never fail: a key that is absent or of another kind reads as
// its default. The writers produce exactly the keys that the readers accept, so the stored copy of
// the dashboard reads back to the same values. Texts are cleaned for display; URLs are kept as
// sent, since cleaning would change their characters.
import { mavrelPlainText } from '../../../core/text/mavrel_plain_text';
import { parseIso8601 } from '../../../core/utils/iso8601';
import { jsonText, readFlag, readInt, readObjectList } from '../../../core/utils/json_readers';
import { asJsonObject, jsonNumber } from '../../../core/utils/mavrel_json';
import type { JsonObject, JsonValue } from '../../../core/utils/mavrel_json';

/**
 * Gives a cleaned text for any JSON value, with '' for an absent or null one. Type and status
 * words pass through here too, so the comparisons further down see cleaned values.
 */
function text(value: JsonValue | undefined): string {
  return mavrelPlainText(value);
}

/**
 * Only a value for which `jsonText` has no text turns into ''. The characters of a URL are not
 * touched: an `&amp;` in a query string stays as it is.
 */
function rawText(value: JsonValue | undefined): string {
  return jsonText(value) ?? '';
}

/**
 * Absent, null and empty values all end as `undefined` before the parser is asked. A text that is
 * no ISO 8601 time, such as "soon", also gives `undefined`, so callers have a single "no time"
 * case to handle.
 */
function time(value: JsonValue | undefined): Date | undefined {
  const source = jsonText(value) ?? '';
  return source === '' ? undefined : parseIso8601(source);
}

/**
 * Null counts as absent, but '', 0 and false count as present. The song count and the choice of an
 * activity's time both rest on this difference.
 */
function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

/** A time as stored: UTC with milliseconds and a final "Z". */
export function dashboardTimeText(value: Date): string {
  // Any offset is gone after this: 15:05:09.123+01:00 is stored as 14:05:09.123Z, the same moment.
  // `toISOString` throws a RangeError on an invalid Date, so only a valid one may be passed in.
  return value.toISOString();
}

/**
 * A status word for people: cleaned, underscores as blanks, each word with its first character in
 * upper case and the rest as sent. A value with no text at all reads "Unknown"; one made only of
 * underscores reads "".
 */
export function dashboardStatusLabel(status: JsonValue | undefined): string {
  const plain = text(status);
  // This test has to come before the underscores are replaced. It catches a status that is absent
  // or holds only markup, while "_" passes it and ends as ''.
  if (plain === '') return 'Unknown';
  // "changes_requested" becomes "changes requested", then two words, then "Changes Requested".
  // Dropping empty words keeps a leading or trailing underscore from leaving a blank at the edge:
  // "_a" splits into '' and "a" and gives "A". Since the rest of a word is not lowered, "APPROVED"
  // stays as it is.
  return plain
    .replace(/_/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/**
 * The counters at the top of the summary. Only `songs` tells "unknown" from zero; the other four
 * read as 0 when the server leaves them out.
 */
export class MavrelDashboardStats {
  readonly approvedArtists: number;
  /** None when the server sends no count. */
  readonly songs: number | undefined;
  readonly activeRequests: number;
  readonly releasesUnderReview: number;
  readonly actionRequired: number;

  constructor(fields: {
    approvedArtists: number;
    songs: number | undefined;
    activeRequests: number;
    releasesUnderReview: number;
    actionRequired: number;
  }) {
    this.approvedArtists = fields.approvedArtists;
    this.songs = fields.songs;
    this.activeRequests = fields.activeRequests;
    this.releasesUnderReview = fields.releasesUnderReview;
    this.actionRequired = fields.actionRequired;
    // `readonly` is checked by the compiler alone; freezing also holds at run time. The fields are
    // plain numbers or undefined, so a shallow freeze covers the whole object.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelDashboardStats {
    // `songs` is tested for presence first, because `readInt` alone would turn a missing count
    // into 0. A count of 3.5 is present but not whole, so it does become 0.
    return new MavrelDashboardStats({
      approvedArtists: readInt(json.approved_artists),
      songs: present(json.songs) ? readInt(json.songs) : undefined,
      activeRequests: readInt(json.active_requests),
      releasesUnderReview: readInt(json.releases_under_review),
      actionRequired: readInt(json.action_required),
    });
  }

  toJson(): JsonObject {
    // An unknown song count is written as null, which `fromJson` treats like an absent key, so
    // `undefined` survives the round trip.
    return {
      approved_artists: jsonNumber(this.approvedArtists),
      songs: this.songs === undefined ? null : jsonNumber(this.songs),
      active_requests: jsonNumber(this.activeRequests),
      releases_under_review: jsonNumber(this.releasesUnderReview),
      action_required: jsonNumber(this.actionRequired),
    };
  }
}

export class MavrelDashboardArtist {
  /** The artist membership id. */
  readonly id: number;
  readonly catalogArtistUid: string;
  readonly artistName: string;
  /**
   * Kept as sent, or '' when there is none.
   */
  readonly imageUrl: string;
  /** The user's role on this artist as the server words it. */
  readonly roleLabel: string;
  /**
   * True only for JSON true; 1 and "true" read as false.
   */
  readonly isCatalogRemoved: boolean;

  constructor(fields: {
    id: number;
    catalogArtistUid: string;
    artistName: string;
    imageUrl: string;
    roleLabel: string;
    isCatalogRemoved: boolean;
  }) {
    this.id = fields.id;
    this.catalogArtistUid = fields.catalogArtistUid;
    this.artistName = fields.artistName;
    this.imageUrl = fields.imageUrl;
    this.roleLabel = fields.roleLabel;
    this.isCatalogRemoved = fields.isCatalogRemoved;
    Object.freeze(this);
  }

  /**
   * Handed to `readObjectList` as a bare function, without its class as receiver. It must
   * therefore name the class and not use `this`, which would be undefined there.
   */
  static fromJson(json: JsonObject): MavrelDashboardArtist {
    return new MavrelDashboardArtist({
      id: readInt(json.id),
      catalogArtistUid: text(json.catalog_artist_uid),
      artistName: text(json.artist_name),
      imageUrl: rawText(json.image_url),
      roleLabel: text(json.role_label),
      isCatalogRemoved: readFlag(json.is_catalog_removed),
    });
  }

  toJson(): JsonObject {
    // These keys must stay the ones `fromJson` reads. A field added to one side only would be
    // lost, or fall back to its default, once the dashboard comes back from the store.
    return {
      id: jsonNumber(this.id),
      catalog_artist_uid: this.catalogArtistUid,
      artist_name: this.artistName,
      image_url: this.imageUrl,
      role_label: this.roleLabel,
      is_catalog_removed: this.isCatalogRemoved,
    };
  }
}

/** Where an item leads: a tab word, a screen word and the ids that screen needs. */
export class MavrelDashboardNavigation {
  /**
   * '' when the item leads nowhere; `hasAction` relies on this.
   */
  readonly destination: string;
  readonly target: string;
  /**
   * 0 when the server sends none, like the membership id below.
   */
  readonly id: number;
  readonly artistMembershipId: number;
  readonly albumCatalogUid: string;

  constructor(fields: {
    destination: string;
    target: string;
    id: number;
    artistMembershipId: number;
    albumCatalogUid: string;
  }) {
    this.destination = fields.destination;
    this.target = fields.target;
    this.id = fields.id;
    this.artistMembershipId = fields.artistMembershipId;
    this.albumCatalogUid = fields.albumCatalogUid;
    Object.freeze(this);
  }

  /**
   * Callers pass the result of `asJsonObject`, so an item without navigation still gets an object
   * here, with empty words and zero ids. Code that uses an item can read `navigation.destination`
   * without a null check.
   */
  static fromJson(json: JsonObject): MavrelDashboardNavigation {
    return new MavrelDashboardNavigation({
      destination: text(json.destination),
      target: text(json.target),
      id: readInt(json.id),
      artistMembershipId: readInt(json.artist_membership_id),
      albumCatalogUid: text(json.album_catalog_uid),
    });
  }

  toJson(): JsonObject {
    return {
      destination: this.destination,
      target: this.target,
      id: jsonNumber(this.id),
      artist_membership_id: jsonNumber(this.artistMembershipId),
      album_catalog_uid: this.albumCatalogUid,
    };
  }
}

/** The one focus item: what the user should do next. */
export class MavrelDashboardPriority {
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  readonly navigation: MavrelDashboardNavigation;

  /**
   * A priority is always built, even when the server sends none. Its `type` is then '', which
   * makes it neither quiet nor in need of attention, and it has no action.
   */
  constructor(fields: {
    type: string;
    title: string;
    message: string;
    actionLabel: string;
    navigation: MavrelDashboardNavigation;
  }) {
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.actionLabel = fields.actionLabel;
    this.navigation = fields.navigation;
    Object.freeze(this);
  }

  /**
   * Both halves are required: a label without a destination would have nowhere to go, and a
   * destination without a label would have no words to show. "Open" with destination "music" gives
   * true, "Open" with '' gives false.
   */
  get hasAction(): boolean {
    return this.actionLabel !== '' && this.navigation.destination !== '';
  }

  /** Nothing needs doing: the focus strip is left out. */
  get isQuiet(): boolean {
    // An exact, case-sensitive match, so a type this code does not know keeps the strip visible.
    return this.type === 'mavrel_ready';
  }

  /**
   * Not the opposite of `isQuiet`: a type such as "claim_artist" gives false for both.
   */
  get requiresAttention(): boolean {
    return this.type === 'changes_requested' || this.type === 'submission_sync_issue';
  }

  static fromJson(json: JsonObject): MavrelDashboardPriority {
    return new MavrelDashboardPriority({
      type: text(json.type),
      title: text(json.title),
      message: text(json.message),
      actionLabel: text(json.action_label),
      navigation: MavrelDashboardNavigation.fromJson(asJsonObject(json.navigation)),
    });
  }

  /**
   * The nested navigation writes itself, and it is written even when all its fields are defaults,
   * so the stored priority has the same five keys each time.
   */
  toJson(): JsonObject {
    return {
      type: this.type,
      title: this.title,
      message: this.message,
      action_label: this.actionLabel,
      navigation: this.navigation.toJson(),
    };
  }
}

/**
 * The activity types that concern an artist's profile. Membership decides `concernsArtistProfile`
 * and through it whether a removal is shown, so adding a word here changes both.
 */
const artistProfileTypes: readonly string[] = ['artist_claim', 'new_artist_request', 'profile_update'];

/** One event about one of the user's requests or releases. */
export class MavrelDashboardActivity {
  readonly type: string;
  readonly id: number;
  readonly artistMembershipId: number;
  readonly songCatalogUid: string;
  readonly albumCatalogUid: string;
  readonly title: string;
  readonly artistName: string;
  /** A short description shown under the title. */
  readonly label: string;
  /**
   * The status word after cleaning, not yet made readable; `statusLabel` derives the wording from
   * it on each access. The word itself is what gets stored.
   */
  readonly status: string;
  readonly imageUrl: string;
  readonly artworkUrl: string;
  readonly navigation: MavrelDashboardNavigation;
  /**
   * The flag as sent, whatever the type. For display use `showCatalogRemoved`, which also looks at
   * the type.
   */
  readonly isCatalogRemoved: boolean;
  /**
   * Undefined when the server sent no time or one that does not parse.
   */
  readonly time: Date | undefined;

  /**
   * Taken as one object with named fields: with this many strings and numbers, a swap of two
   * positional arguments would still compile.
   */
  constructor(fields: {
    type: string;
    id: number;
    artistMembershipId: number;
    songCatalogUid: string;
    albumCatalogUid: string;
    title: string;
    artistName: string;
    label: string;
    status: string;
    imageUrl: string;
    artworkUrl: string;
    navigation: MavrelDashboardNavigation;
    isCatalogRemoved: boolean;
    time: Date | undefined;
  }) {
    this.type = fields.type;
    this.id = fields.id;
    this.artistMembershipId = fields.artistMembershipId;
    this.songCatalogUid = fields.songCatalogUid;
    this.albumCatalogUid = fields.albumCatalogUid;
    this.title = fields.title;
    this.artistName = fields.artistName;
    this.label = fields.label;
    this.status = fields.status;
    this.imageUrl = fields.imageUrl;
    this.artworkUrl = fields.artworkUrl;
    this.navigation = fields.navigation;
    this.isCatalogRemoved = fields.isCatalogRemoved;
    this.time = fields.time;
    // The freeze stops a field from being replaced but does not reach inside the `time` Date.
    // Treat that Date as read-only, since its setters would change it for every holder of this
    // activity.
    Object.freeze(this);
  }

  get statusLabel(): string {
    return dashboardStatusLabel(this.status);
  }

  get concernsArtistProfile(): boolean {
    return artistProfileTypes.includes(this.type);
  }

  /**
   * A removed "music_submission" gives false here although its flag is true; a removed
   * "artist_claim" gives true.
   */
  get showCatalogRemoved(): boolean {
    return this.concernsArtistProfile && this.isCatalogRemoved;
  }

  static fromJson(json: JsonObject): MavrelDashboardActivity {
    // The first of the three keys that carries a value is the time, even when that value does not
    // parse: a later key is never consulted in its place.
    const timeKey = [json.occurred_at, json.updated_at, json.created_at].find(present);
    // With `occurred_at` "soon" and a valid `created_at`, the chosen value is "soon" and the time
    // ends up undefined. If none of the three keys has a value, `find` returns undefined and the
    // result is the same.
    return new MavrelDashboardActivity({
      type: text(json.type),
      id: readInt(json.id),
      artistMembershipId: readInt(json.artist_membership_id),
      songCatalogUid: text(json.song_catalog_uid),
      albumCatalogUid: text(json.album_catalog_uid),
      title: text(json.title),
      artistName: text(json.artist_name),
      label: text(json.label),
      status: text(json.status),
      imageUrl: rawText(json.image_url),
      artworkUrl: rawText(json.artwork_url),
      navigation: MavrelDashboardNavigation.fromJson(asJsonObject(json.navigation)),
      isCatalogRemoved: readFlag(json.is_catalog_removed),
      time: time(timeKey),
    });
  }

  /**
   * Only the time that was chosen on reading is kept, not the key it came from. A time sent as
   * `updated_at` is written as `occurred_at`, which the reader tries first, so the stored copy
   * yields the same moment.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      type: this.type,
      id: jsonNumber(this.id),
      artist_membership_id: jsonNumber(this.artistMembershipId),
      song_catalog_uid: this.songCatalogUid,
      album_catalog_uid: this.albumCatalogUid,
      title: this.title,
      artist_name: this.artistName,
      label: this.label,
      status: this.status,
      image_url: this.imageUrl,
      artwork_url: this.artworkUrl,
      navigation: this.navigation.toJson(),
      is_catalog_removed: this.isCatalogRemoved,
    };
    // Without a time the key is left out. The reader then finds none of its three keys and gives
    // `undefined` again.
    if (this.time !== undefined) json.occurred_at = dashboardTimeText(this.time);
    return json;
  }
}

/** The whole summary. */
export class MavrelDashboardData {
  readonly stats: MavrelDashboardStats;
  readonly artists: readonly MavrelDashboardArtist[];
  readonly priority: MavrelDashboardPriority;
  readonly recentActivity: readonly MavrelDashboardActivity[];
  /**
   * When the server built the summary, as far as it said so. This is separate from the cache's own
   * save time, which decides about freshness.
   */
  readonly generatedAt: Date | undefined;

  constructor(fields: {
    stats: MavrelDashboardStats;
    artists: readonly MavrelDashboardArtist[];
    priority: MavrelDashboardPriority;
    recentActivity: readonly MavrelDashboardActivity[];
    generatedAt: Date | undefined;
  }) {
    this.stats = fields.stats;
    // The list is copied before it is frozen. Freezing the caller's own array would lock it for
    // the caller, and keeping it unfrozen would let later changes show up in here.
    this.artists = Object.freeze([...fields.artists]);
    this.priority = fields.priority;
    this.recentActivity = Object.freeze([...fields.recentActivity]);
    this.generatedAt = fields.generatedAt;
    // The memory cache hands the same instance to whoever asks, so a change made by one holder
    // would reach the others.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelDashboardData {
    // Missing sections are replaced and not passed on: `{}` gives zero counters, an empty priority
    // and two empty lists. Of the five fields only `generatedAt` can be undefined. Entries of a
    // list that are not objects are skipped, so a list may come out shorter than it was sent.
    return new MavrelDashboardData({
      stats: MavrelDashboardStats.fromJson(asJsonObject(json.stats)),
      artists: readObjectList(json.artists, MavrelDashboardArtist.fromJson),
      priority: MavrelDashboardPriority.fromJson(asJsonObject(json.priority)),
      recentActivity: readObjectList(json.recent_activity, MavrelDashboardActivity.fromJson),
      generatedAt: time(json.generated_at),
    });
  }

  /**
   * Only these sections are written, so other keys of the server's answer, such as `success`, do
   * not reach the store.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      stats: this.stats.toJson(),
      artists: this.artists.map((artist) => artist.toJson()),
      priority: this.priority.toJson(),
      recent_activity: this.recentActivity.map((activity) => activity.toJson()),
    };
    if (this.generatedAt !== undefined) json.generated_at = dashboardTimeText(this.generatedAt);
    return json;
  }
}
