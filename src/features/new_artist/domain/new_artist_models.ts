// New-artist requests as the server describes them: a request for a new public artist profile with
// the summaries of its two private files, and the limits announced for new requests. The readers
// never fail: a key that is absent or of another type reads as its default, so only the API object
// decides that a whole answer is unusable. Texts are trimmed; the date of birth stays the text the
// server sent and is never parsed.
import type { MavrelAuthenticatedMedia } from '../../../core/network/mavrel_media_access';
import type { JsonObject } from '../../../core/utils/mavrel_json';
import { isJsonList } from '../../../core/utils/mavrel_json';
import {
  readFlag,
  readInt,
  readNested,
  readTrimmedDate,
  readTrimmedText,
  readTrimmedTextList,
} from '../../../core/utils/json_readers';

/** The summary of one private file of a request. */
export class MavrelNewArtistFile {
  readonly name: string;
  /** In bytes; 0 when the server sends none. */
  readonly size: number;

  constructor(fields: { name: string; size: number }) {
    this.name = fields.name;
    this.size = fields.size;
    Object.freeze(this);
  }

  /** What a request without that file (or with anything but an object in its place) holds. */
  static readonly empty = new MavrelNewArtistFile({ name: '', size: 0 });

  static fromJson(json: JsonObject): MavrelNewArtistFile {
    return new MavrelNewArtistFile({ name: readTrimmedText(json.name), size: readInt(json.size) });
  }
}

function readFile(value: unknown): MavrelNewArtistFile {
  return readNested(value, MavrelNewArtistFile.fromJson) ?? MavrelNewArtistFile.empty;
}

/** The status words the screens tell apart; a request keeps whatever text the server sends. */
export const newArtistRequestStatuses = [
  'submitted',
  'under_review',
  'changes_requested',
  'approved',
  'published',
  'rejected',
] as const;

type RequestFields = {
  id: number;
  stageName: string;
  fullName: string;
  country: string;
  status: string;
  statusLabel: string;
  profileImage: MavrelNewArtistFile;
  proofDocument: MavrelNewArtistFile;
  reviewNote: string;
  publishError: string;
  bio: string;
  label: string;
  instagram: string;
  twitter: string;
  /** As the server sends it; the form sends "YYYY-MM-DD". */
  dateOfBirth: string;
  requestMessage: string;
  isCatalogRemoved: boolean;
  submittedAt: Date | undefined;
};

/** One request of the signed-in user for a new public artist profile. */
export class MavrelNewArtistRequest implements Readonly<RequestFields> {
  readonly id: number;
  readonly stageName: string;
  readonly fullName: string;
  readonly country: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly profileImage: MavrelNewArtistFile;
  readonly proofDocument: MavrelNewArtistFile;
  readonly reviewNote: string;
  readonly publishError: string;
  readonly bio: string;
  readonly label: string;
  readonly instagram: string;
  readonly twitter: string;
  readonly dateOfBirth: string;
  readonly requestMessage: string;
  readonly isCatalogRemoved: boolean;
  readonly submittedAt: Date | undefined;

  constructor(fields: RequestFields) {
    this.id = fields.id;
    this.stageName = fields.stageName;
    this.fullName = fields.fullName;
    this.country = fields.country;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.profileImage = fields.profileImage;
    this.proofDocument = fields.proofDocument;
    this.reviewNote = fields.reviewNote;
    this.publishError = fields.publishError;
    this.bio = fields.bio;
    this.label = fields.label;
    this.instagram = fields.instagram;
    this.twitter = fields.twitter;
    this.dateOfBirth = fields.dateOfBirth;
    this.requestMessage = fields.requestMessage;
    this.isCatalogRemoved = fields.isCatalogRemoved;
    this.submittedAt = fields.submittedAt;
    Object.freeze(this);
  }

  /** The profile image is never taken from `profile_image_url`: it is loaded through its access. */
  static fromJson(json: JsonObject): MavrelNewArtistRequest {
    return new MavrelNewArtistRequest({
      id: readInt(json.id),
      stageName: readTrimmedText(json.stage_name),
      fullName: readTrimmedText(json.full_name),
      country: readTrimmedText(json.country),
      status: readTrimmedText(json.status),
      statusLabel: readTrimmedText(json.status_label),
      profileImage: readFile(json.profile_image),
      proofDocument: readFile(json.proof_document),
      reviewNote: readTrimmedText(json.review_note),
      publishError: readTrimmedText(json.publish_error),
      bio: readTrimmedText(json.bio),
      label: readTrimmedText(json.label),
      instagram: readTrimmedText(json.instagram),
      twitter: readTrimmedText(json.twitter),
      dateOfBirth: readTrimmedText(json.date_of_birth),
      requestMessage: readTrimmedText(json.request_message),
      isCatalogRemoved: readFlag(json.is_catalog_removed),
      submittedAt: readTrimmedDate(json.submitted_at),
    });
  }
}

/** One page of the user's requests. */
export interface MavrelNewArtistRequestsPage {
  readonly requests: readonly MavrelNewArtistRequest[];
  /** The page the answer reports, else the one asked for. */
  readonly page: number;
  readonly hasMore: boolean;
}

/** The answer to a submitted request. */
export interface MavrelNewArtistActionResult {
  readonly message: string;
  readonly request: MavrelNewArtistRequest;
}

/**
 * Where a request's protected profile image is loaded from. Only the address is kept; the headers
 * ("Accept" and "Authorization") read the token stored when the image is requested.
 */
export type MavrelNewArtistMediaAccess = MavrelAuthenticatedMedia;

/** Lower-cased extensions without blanks; the default when the value is no list or leaves nothing. */
function readExtensions(value: unknown, defaults: readonly string[]): readonly string[] {
  const extensions = isJsonList(value)
    ? readTrimmedTextList(value).map((extension) => extension.toLowerCase())
    : [];
  return Object.freeze(extensions.length > 0 ? extensions : [...defaults]);
}

const defaultImageExtensions = ['jpg', 'jpeg', 'png', 'webp'];
const defaultDocumentExtensions = ['pdf', 'jpg', 'jpeg', 'png'];

/** The limits the server announces for new requests. */
export class MavrelNewArtistRequestLimits {
  readonly stageNameMaxCharacters: number;
  readonly fullNameMaxCharacters: number;
  readonly bioMaxCharacters: number;
  readonly labelMaxCharacters: number;
  readonly socialMaxCharacters: number;
  readonly requestMessageMinCharacters: number;
  readonly requestMessageMaxCharacters: number;
  readonly profileImageMaxBytes: number;
  readonly proofDocumentMaxBytes: number;
  readonly profileImageExtensions: readonly string[];
  readonly proofDocumentExtensions: readonly string[];

  private constructor(json: JsonObject) {
    this.stageNameMaxCharacters = readInt(json.stage_name_max_characters, 191);
    this.fullNameMaxCharacters = readInt(json.full_name_max_characters, 191);
    this.bioMaxCharacters = readInt(json.bio_max_characters, 10000);
    this.labelMaxCharacters = readInt(json.label_max_characters, 191);
    this.socialMaxCharacters = readInt(json.social_max_characters, 255);
    this.requestMessageMinCharacters = readInt(json.request_message_min_characters, 20);
    this.requestMessageMaxCharacters = readInt(json.request_message_max_characters, 5000);
    this.profileImageMaxBytes = readInt(json.profile_image_max_bytes, 5 * 1024 * 1024);
    this.proofDocumentMaxBytes = readInt(json.proof_document_max_bytes, 10 * 1024 * 1024);
    this.profileImageExtensions = readExtensions(json.profile_image_extensions, defaultImageExtensions);
    this.proofDocumentExtensions = readExtensions(json.proof_document_extensions, defaultDocumentExtensions);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelNewArtistRequestLimits {
    return new MavrelNewArtistRequestLimits(json);
  }
}
