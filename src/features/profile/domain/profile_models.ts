// The artist profiles of the signed-in user as the server describes them: the artists they may
// work on, an artist's current public profile with its change requests and limits, and one change
// request with its current and proposed values. Readers are lenient and every model is immutable;
// only the profile page has parts it cannot do without.
import type { MavrelAuthenticatedMedia } from '../../../core/network/mavrel_media_access';
import { asJsonObject, isJsonObject } from '../../../core/utils/mavrel_json';
import type { JsonObject, JsonValue } from '../../../core/utils/mavrel_json';
import {
  jsonText,
  readDate,
  readFlag,
  readInt,
  readList,
  readObjectList,
  readText,
} from '../../../core/utils/json_readers';
import { MavrelFormatError } from '../../../core/utils/mavrel_format_error';

/** An object's values as text (null as ""), or an empty map for any other value. */
function textMap(value: JsonValue | undefined): Readonly<Record<string, string>> {
  const map: Record<string, string> = {};
  for (const [key, entry] of Object.entries(asJsonObject(value))) map[key] = jsonText(entry) ?? '';
  return Object.freeze(map);
}

/** One artist the signed-in user belongs to, with what they may do for it. */
export class MavrelProfileArtist {
  /** The id of every artist path and of the cache keys. */
  readonly membershipId: number;
  readonly catalogArtistUid: string;
  readonly artistName: string;
  readonly profileImageUrl: string;
  readonly role: string;
  readonly roleLabel: string;
  readonly canManageProfile: boolean;
  /** The artist's team may be managed. */
  readonly canManageAccess: boolean;
  readonly isCatalogRemoved: boolean;
  readonly hasActiveRequest: boolean;
  readonly canSubmit: boolean;

  constructor(fields: {
    membershipId: number;
    catalogArtistUid: string;
    artistName: string;
    profileImageUrl: string;
    role: string;
    roleLabel: string;
    canManageProfile: boolean;
    canManageAccess: boolean;
    isCatalogRemoved: boolean;
    hasActiveRequest: boolean;
    canSubmit: boolean;
  }) {
    this.membershipId = fields.membershipId;
    this.catalogArtistUid = fields.catalogArtistUid;
    this.artistName = fields.artistName;
    this.profileImageUrl = fields.profileImageUrl;
    this.role = fields.role;
    this.roleLabel = fields.roleLabel;
    this.canManageProfile = fields.canManageProfile;
    this.canManageAccess = fields.canManageAccess;
    this.isCatalogRemoved = fields.isCatalogRemoved;
    this.hasActiveRequest = fields.hasActiveRequest;
    this.canSubmit = fields.canSubmit;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelProfileArtist {
    const permissions = asJsonObject(json.permissions);
    return new MavrelProfileArtist({
      membershipId: readInt(json.id),
      catalogArtistUid: readText(json.catalog_artist_uid),
      artistName: readText(json.artist_name),
      profileImageUrl: readText(json.profile_image_url),
      role: readText(json.role),
      roleLabel: readText(json.role_label),
      canManageProfile: readFlag(permissions.profile),
      canManageAccess: readFlag(permissions.access),
      isCatalogRemoved: readFlag(json.is_catalog_removed),
      hasActiveRequest: readFlag(json.has_active_request),
      canSubmit: readFlag(json.can_submit),
    });
  }
}

/** One profile change request. */
export class MavrelProfileRequest {
  readonly id: number;
  readonly artistName: string;
  /** "submitted" when the server sends none; an empty text stays empty. */
  readonly status: string;
  readonly reviewNote: string;
  readonly hasProfileImage: boolean;
  readonly currentData: Readonly<Record<string, string>>;
  readonly proposedData: Readonly<Record<string, string>>;
  readonly createdAt: Date | undefined;
  readonly reviewedAt: Date | undefined;
  readonly publishedAt: Date | undefined;

  private constructor(json: JsonObject) {
    this.id = readInt(json.id);
    this.artistName = readText(json.artist_name);
    this.status = readText(json.status, 'submitted');
    this.reviewNote = readText(json.review_note);
    this.hasProfileImage = readFlag(json.has_profile_image);
    this.currentData = textMap(json.current_data);
    this.proposedData = textMap(json.proposed_data);
    this.createdAt = readDate(json.created_at);
    this.reviewedAt = readDate(json.reviewed_at);
    this.publishedAt = readDate(json.published_at);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelProfileRequest {
    return new MavrelProfileRequest(json);
  }

  /** Whether the request carries the values to compare (a list entry may come without them). */
  get hasFullComparison(): boolean {
    return Object.keys(this.currentData).length > 0 || Object.keys(this.proposedData).length > 0;
  }
}

/** An artist's public profile as it is now; every text is empty when the server sends none. */
export interface MavrelPublicProfile {
  readonly stageName: string;
  readonly fullName: string;
  readonly bio: string;
  readonly country: string;
  readonly label: string;
  readonly instagram: string;
  readonly twitter: string;
  /** The server's text, not parsed. */
  readonly dob: string;
  readonly imageUrl: string;
}

function publicProfileFromJson(json: JsonObject): MavrelPublicProfile {
  return Object.freeze({
    stageName: readText(json.stage_name),
    fullName: readText(json.full_name),
    bio: readText(json.bio),
    country: readText(json.country),
    label: readText(json.label),
    instagram: readText(json.instagram),
    twitter: readText(json.twitter),
    dob: readText(json.dob),
    imageUrl: readText(json.image_url),
  });
}

export const MavrelProfileText = {
  invalidPage: 'Invalid artist profile response.',
} as const;

export const mavrelDefaultProfileImageMaxBytes = 5_242_880;
export const mavrelDefaultBioMaxCharacters = 10_000;

/** One artist's profile page: the artist, its current profile, the request history and the limits. */
export interface MavrelArtistProfilePage {
  readonly artist: MavrelProfileArtist;
  readonly currentProfile: MavrelPublicProfile;
  /** In the server's order. */
  readonly requests: readonly MavrelProfileRequest[];
  /** A new change request may be proposed now. */
  readonly canSubmit: boolean;
  readonly profileImageMaxBytes: number;
  readonly bioMaxCharacters: number;
  /** Empty when the server names none; the change form then has its own list. */
  readonly supportedImageExtensions: readonly string[];
}

/** The page of a whole answer; an answer without its artist or current profile is a format error. */
export function artistProfilePageFromJson(json: JsonObject): MavrelArtistProfilePage {
  if (!isJsonObject(json.artist) || !isJsonObject(json.current_profile)) {
    throw new MavrelFormatError(MavrelProfileText.invalidPage);
  }
  const limits = asJsonObject(json.limits);
  return Object.freeze({
    artist: MavrelProfileArtist.fromJson(json.artist),
    currentProfile: publicProfileFromJson(json.current_profile),
    requests: Object.freeze(readObjectList(json.requests, MavrelProfileRequest.fromJson)),
    canSubmit: readFlag(asJsonObject(json.permissions).can_submit),
    profileImageMaxBytes: readInt(limits.profile_image_max_bytes, mavrelDefaultProfileImageMaxBytes),
    bioMaxCharacters: readInt(limits.bio_max_characters, mavrelDefaultBioMaxCharacters),
    supportedImageExtensions: Object.freeze(
      readList(limits.supported_image_extensions).map((v) => readText(v)),
    ),
  });
}

/** The answer to a submitted change: the server's confirmation and the request it created. */
export interface MavrelProfileActionResult {
  readonly message: string;
  readonly request: MavrelProfileRequest;
}

/**
 * Where a request's submitted image is fetched: its address, and the headers with the token that
 * is stored when the image is requested (never one kept from an earlier session).
 */
export type MavrelProfileMediaAccess = MavrelAuthenticatedMedia;
