// Artist claims as the server describes them: a catalogue search result, a claim with its evidence
// summary and the access it granted, the access records, and the limits announced for new claims.
// The readers never fail: a key that is absent or of another type reads as its default, so only the
// API object decides that a whole answer is unusable. Texts are trimmed.
import type { JsonObject } from '../../../core/utils/mavrel_json';
import {
  readFlag,
  readInt,
  readNested,
  readTrimmedDate,
  readTrimmedText,
  readTrimmedTextList,
} from '../../../core/utils/json_readers';
import { isJsonList } from '../../../core/utils/mavrel_json';

/** What the server offers for an artist that cannot be claimed now. */
export type MavrelCatalogArtistAction = 'create_profile' | 'current_artist' | 'active_claim' | 'managed';

const catalogArtistActions: readonly string[] = [
  'create_profile',
  'current_artist',
  'active_claim',
  'managed',
];

/** One artist of the catalogue search. */
export class MavrelCatalogArtistResult {
  readonly catalogUid: string;
  readonly displayName: string;
  readonly fullName: string;
  readonly imageUrl: string;
  readonly songCount: number;
  readonly canClaim: boolean;
  /** The server's word as sent; see `knownAction` for the ones the app acts on. */
  readonly action: string;
  readonly reason: string;

  constructor(fields: {
    catalogUid: string;
    displayName: string;
    fullName: string;
    imageUrl: string;
    songCount: number;
    canClaim: boolean;
    action: string;
    reason: string;
  }) {
    this.catalogUid = fields.catalogUid;
    this.displayName = fields.displayName;
    this.fullName = fields.fullName;
    this.imageUrl = fields.imageUrl;
    this.songCount = fields.songCount;
    this.canClaim = fields.canClaim;
    this.action = fields.action;
    this.reason = fields.reason;
    Object.freeze(this);
  }

  /** The action when the app knows it; any other word, or none, means the artist is unavailable. */
  get knownAction(): MavrelCatalogArtistAction | undefined {
    return catalogArtistActions.includes(this.action)
      ? (this.action as MavrelCatalogArtistAction)
      : undefined;
  }

  static fromJson(json: JsonObject): MavrelCatalogArtistResult {
    return new MavrelCatalogArtistResult({
      catalogUid: readTrimmedText(json.catalog_uid),
      displayName: readTrimmedText(json.display_name),
      fullName: readTrimmedText(json.full_name),
      imageUrl: readTrimmedText(json.image_url),
      songCount: readInt(json.song_count),
      canClaim: readFlag(json.can_claim),
      action: readTrimmedText(json.action),
      reason: readTrimmedText(json.reason),
    });
  }
}

/** The summary of a claim's private proof document. */
export class MavrelArtistClaimDocument {
  readonly name: string;
  /** In bytes; absent when the server sends no size. */
  readonly size: number | undefined;

  constructor(fields: { name: string; size: number | undefined }) {
    this.name = fields.name;
    this.size = fields.size;
    Object.freeze(this);
  }

  static readonly none = new MavrelArtistClaimDocument({ name: '', size: undefined });

  static fromJson(json: JsonObject): MavrelArtistClaimDocument {
    const size = json.size;
    return new MavrelArtistClaimDocument({
      name: readTrimmedText(json.name),
      size: size === undefined || size === null ? undefined : readInt(size),
    });
  }
}

/** An artist-access record: the access a claim granted, or one entry of the user's access list. */
export class MavrelArtistAccess {
  readonly artistName: string;
  readonly role: string;
  readonly roleLabel: string;
  readonly status: string;
  readonly revocationReason: string;
  readonly isCatalogRemoved: boolean;

  constructor(fields: {
    artistName: string;
    role: string;
    roleLabel: string;
    status: string;
    revocationReason: string;
    isCatalogRemoved: boolean;
  }) {
    this.artistName = fields.artistName;
    this.role = fields.role;
    this.roleLabel = fields.roleLabel;
    this.status = fields.status;
    this.revocationReason = fields.revocationReason;
    this.isCatalogRemoved = fields.isCatalogRemoved;
    Object.freeze(this);
  }

  /** The status word exactly, case included. */
  get isActive(): boolean {
    return this.status === 'active';
  }

  get isRevoked(): boolean {
    return this.status === 'revoked';
  }

  static fromJson(json: JsonObject): MavrelArtistAccess {
    return new MavrelArtistAccess({
      artistName: readTrimmedText(json.artist_name),
      role: readTrimmedText(json.role),
      roleLabel: readTrimmedText(json.role_label),
      status: readTrimmedText(json.status),
      revocationReason: readTrimmedText(json.revocation_reason),
      isCatalogRemoved: readFlag(json.is_catalog_removed),
    });
  }
}

/** The status words the screens tell apart; a claim keeps whatever text the server sends. */
export const artistClaimStatuses = [
  'submitted',
  'under_review',
  'changes_requested',
  'approved',
  'rejected',
] as const;

/** One ownership claim of the signed-in user. */
export class MavrelArtistClaim {
  readonly id: number;
  readonly artistName: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly claimMessage: string;
  readonly proofLinkCount: number;
  readonly hasProofDocument: boolean;
  readonly reviewMessage: string;
  readonly proofLinks: readonly string[];
  readonly proofDocument: MavrelArtistClaimDocument;
  readonly isCatalogRemoved: boolean;
  readonly access: MavrelArtistAccess | undefined;
  readonly submittedAt: Date | undefined;

  constructor(fields: {
    id: number;
    artistName: string;
    status: string;
    statusLabel: string;
    claimMessage: string;
    proofLinkCount: number;
    hasProofDocument: boolean;
    reviewMessage: string;
    proofLinks: readonly string[];
    proofDocument: MavrelArtistClaimDocument;
    isCatalogRemoved: boolean;
    access: MavrelArtistAccess | undefined;
    submittedAt: Date | undefined;
  }) {
    this.id = fields.id;
    this.artistName = fields.artistName;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.claimMessage = fields.claimMessage;
    this.proofLinkCount = fields.proofLinkCount;
    this.hasProofDocument = fields.hasProofDocument;
    this.reviewMessage = fields.reviewMessage;
    this.proofLinks = Object.freeze([...fields.proofLinks]);
    this.proofDocument = fields.proofDocument;
    this.isCatalogRemoved = fields.isCatalogRemoved;
    this.access = fields.access;
    this.submittedAt = fields.submittedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelArtistClaim {
    return new MavrelArtistClaim({
      id: readInt(json.id),
      artistName: readTrimmedText(json.artist_name),
      status: readTrimmedText(json.status),
      statusLabel: readTrimmedText(json.status_label),
      claimMessage: readTrimmedText(json.claim_message),
      proofLinkCount: readInt(json.proof_link_count),
      hasProofDocument: readFlag(json.has_proof_document),
      reviewMessage: readTrimmedText(json.review_message),
      proofLinks: readTrimmedTextList(json.proof_links),
      proofDocument:
        readNested(json.proof_document, MavrelArtistClaimDocument.fromJson) ?? MavrelArtistClaimDocument.none,
      isCatalogRemoved: readFlag(json.is_catalog_removed),
      access: readNested(json.access, MavrelArtistAccess.fromJson),
      submittedAt: readTrimmedDate(json.submitted_at),
    });
  }
}

/** One page of the user's claims, with the user's artist-access records. */
export interface MavrelArtistClaimsPage {
  readonly claims: readonly MavrelArtistClaim[];
  readonly accessRecords: readonly MavrelArtistAccess[];
  /** The page the answer reports, else the one asked for. */
  readonly page: number;
  readonly hasMore: boolean;
}

/** The answer to a submitted claim. */
export interface MavrelArtistClaimActionResult {
  readonly message: string;
  readonly claim: MavrelArtistClaim;
}

const defaultDocumentExtensions = Object.freeze(['pdf', 'jpg', 'jpeg', 'png']);

/** The limits the server announces for new claims. Read and checked, never kept. */
export class MavrelArtistClaimLimits {
  readonly claimMessageMinCharacters: number;
  readonly claimMessageMaxCharacters: number;
  readonly proofLinksMaxCharacters: number;
  readonly proofDocumentMaxBytes: number;
  readonly supportedDocumentExtensions: readonly string[];

  constructor(fields: {
    claimMessageMinCharacters: number;
    claimMessageMaxCharacters: number;
    proofLinksMaxCharacters: number;
    proofDocumentMaxBytes: number;
    supportedDocumentExtensions: readonly string[];
  }) {
    this.claimMessageMinCharacters = fields.claimMessageMinCharacters;
    this.claimMessageMaxCharacters = fields.claimMessageMaxCharacters;
    this.proofLinksMaxCharacters = fields.proofLinksMaxCharacters;
    this.proofDocumentMaxBytes = fields.proofDocumentMaxBytes;
    this.supportedDocumentExtensions = Object.freeze([...fields.supportedDocumentExtensions]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MavrelArtistClaimLimits {
    const extensions = json.supported_document_extensions;
    return new MavrelArtistClaimLimits({
      claimMessageMinCharacters: readInt(json.claim_message_min_characters, 30),
      claimMessageMaxCharacters: readInt(json.claim_message_max_characters, 5000),
      proofLinksMaxCharacters: readInt(json.proof_links_max_characters, 5000),
      proofDocumentMaxBytes: readInt(json.proof_document_max_bytes, 10 * 1024 * 1024),
      supportedDocumentExtensions: isJsonList(extensions)
        ? readTrimmedTextList(extensions).map((extension) => extension.toLowerCase())
        : defaultDocumentExtensions,
    });
  }
}
