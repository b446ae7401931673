// The seeded artist claims of the demo account and the catalogue artists its search finds. The 26
// claims run over every status, with links or only their count, a document with and without its
// size, reviewers' messages, access granted and revoked, and an artist removed from the catalogue.
// The catalogue holds an artist for every answer the search can give: claimable, and each action
// the app tells apart, plus one whose action it does not know.
import { removedArtistName, seededArtistName } from './stand_in_music_seed';

export interface StandInCatalogArtist {
  catalogUid: string;
  displayName: string;
  fullName: string;
  imageUrl: string;
  songCount: number;
  canClaim: boolean;
  /** What the server offers instead of a claim; "" for a claimable artist. */
  action: string;
  reason: string;
}

export interface StandInClaimAccess {
  role: string;
  roleLabel: string;
  status: 'active' | 'revoked';
  revocationReason: string;
}

export interface StandInClaim {
  id: number;
  accountId: number;
  catalogUid: string;
  artistName: string;
  status: string;
  claimMessage: string;
  proofLinks: string[];
  /** Links counted by the server when their texts are not shown (older claims). */
  proofLinkCount: number;
  proofDocument: { name: string; size: number | null } | null;
  reviewMessage: string;
  isCatalogRemoved: boolean;
  access: StandInClaimAccess | null;
  submittedAt: string;
}

/** One multipart request the claim route received: its text parts and file parts as sent. */
export interface StandInClaimUpload {
  fields: [name: string, value: string][];
  files: { field: string; name: string; size: number }[];
}

export interface StandInClaims {
  catalogArtists: StandInCatalogArtist[];
  claims: StandInClaim[];
  uploads: StandInClaimUpload[];
  nextClaimId: number;
}

export const standInClaimStatusLabels: Readonly<Record<string, string>> = {
  submitted: 'Submitted',
  under_review: 'Under review',
  changes_requested: 'Changes requested',
  approved: 'Approved',
  rejected: 'Rejected',
};

/** The claim a journey opens first: approved, with links, a sized document and active access. */
export const seededClaimId = 501;
/** An approved claim whose access was revoked later: the account no longer manages that artist. */
export const revokedClaimId = 530;
export const revokedAccessArtistName = 'Paper Boats';

function catalogArtist(
  fields: Partial<StandInCatalogArtist> & Pick<StandInCatalogArtist, 'catalogUid' | 'displayName'>,
) {
  return { fullName: '', imageUrl: '', songCount: 0, canClaim: false, action: '', reason: '', ...fields };
}

function seededCatalogArtists(): StandInCatalogArtist[] {
  return [
    catalogArtist({
      catalogUid: 'CAT-ECHO',
      displayName: 'Echo Valley',
      fullName: 'Amara Okafor',
      songCount: 12,
      canClaim: true,
    }),
    catalogArtist({ catalogUid: 'CAT-EMBER', displayName: 'Ember Coast', songCount: 3, canClaim: true }),
    catalogArtist({
      catalogUid: 'CAT-NEWWAVE',
      displayName: 'Echo Newwave',
      action: 'create_profile',
      reason: 'This artist has no profile yet.',
    }),
    catalogArtist({
      catalogUid: 'ART-NOVA',
      displayName: seededArtistName,
      songCount: 24,
      action: 'current_artist',
      reason: 'You already manage this artist.',
    }),
    catalogArtist({
      catalogUid: 'CAT-SOLSTICE',
      displayName: 'Echo Solstice',
      songCount: 7,
      action: 'active_claim',
      reason: 'You already have a claim under review for this artist.',
    }),
    catalogArtist({
      catalogUid: 'CAT-HARBOUR',
      displayName: 'Echo Harbour',
      songCount: 40,
      action: 'managed',
      reason: 'This artist is managed by another team.',
    }),
    catalogArtist({
      catalogUid: 'CAT-LOCKED',
      displayName: 'Echo Locked',
      action: 'on_hold',
      reason: 'Claims for this artist are paused.',
    }),
  ];
}

const day = (n: number) => new Date(Date.UTC(2025, 2, 7 - n, 10, 30)).toISOString();

function seededClaims(): StandInClaim[] {
  const base = {
    accountId: 101,
    claimMessage: 'I manage this artist and handle all of their releases on Velunt.',
    proofLinks: [] as string[],
    proofLinkCount: 0,
    proofDocument: null,
    reviewMessage: '',
    isCatalogRemoved: false,
    access: null,
  };
  const claims: StandInClaim[] = [
    {
      ...base,
      id: seededClaimId,
      catalogUid: 'ART-NOVA',
      artistName: seededArtistName,
      status: 'approved',
      proofLinks: ['https://nova-reyes.example/about', 'https://social.example/novareyes'],
      proofLinkCount: 2,
      proofDocument: { name: 'management-agreement.pdf', size: 248_320 },
      reviewMessage: 'Verified against the management agreement.',
      access: { role: 'owner', roleLabel: 'Owner', status: 'active', revocationReason: '' },
      submittedAt: day(0),
    },
    {
      ...base,
      id: 502,
      catalogUid: 'CAT-SOLSTICE',
      artistName: 'Echo Solstice',
      status: 'under_review',
      proofLinkCount: 3,
      proofDocument: { name: '', size: null },
      submittedAt: day(1),
    },
    {
      ...base,
      id: 503,
      catalogUid: 'CAT-RIVER',
      artistName: 'River Lights',
      status: 'changes_requested',
      proofLinks: ['https://river-lights.example'],
      proofLinkCount: 1,
      reviewMessage: 'Please attach a signed contract or a label letter.',
      submittedAt: day(2),
    },
    {
      ...base,
      id: 504,
      catalogUid: 'CAT-STATIC',
      artistName: 'Static Bloom',
      status: 'rejected',
      proofLinkCount: 1,
      proofDocument: { name: 'screenshot.png', size: 1_048_576 },
      reviewMessage: 'The evidence does not show that you represent this artist.',
      submittedAt: day(3),
    },
    {
      ...base,
      id: 505,
      catalogUid: 'ART-LANTERNS',
      artistName: removedArtistName,
      status: 'approved',
      isCatalogRemoved: true,
      proofDocument: { name: 'label-letter.pdf', size: 1023 },
      // The account still manages the artist (Music, Profile), so its access stays active.
      access: { role: 'manager', roleLabel: 'Manager', status: 'active', revocationReason: '' },
      submittedAt: day(4),
    },
    {
      ...base,
      id: revokedClaimId,
      catalogUid: 'CAT-PAPER',
      artistName: revokedAccessArtistName,
      status: 'approved',
      proofLinkCount: 1,
      // Revoked: the artist is in none of the account's lists any more.
      access: {
        role: 'manager',
        roleLabel: 'Manager',
        status: 'revoked',
        revocationReason: "The artist's owner removed your access.",
      },
      submittedAt: new Date(Date.parse(day(4)) - 60 * 60 * 1000).toISOString(),
    },
    {
      ...base,
      id: 506,
      catalogUid: 'CAT-QUIET',
      artistName: 'Quiet Hours',
      status: 'submitted',
      claimMessage: '',
      submittedAt: day(5),
    },
  ];
  const statuses = Object.keys(standInClaimStatusLabels);
  // Older claims, enough for more than one page of the list.
  for (let n = 0; claims.length < 26; n += 1) {
    const id = 507 + n;
    claims.push({
      ...base,
      id,
      catalogUid: `CAT-OLD-${id}`,
      artistName: `Archive Artist ${n + 1}`,
      status: statuses[n % statuses.length],
      proofLinkCount: n % 3,
      proofDocument: n % 2 === 0 ? { name: `evidence-${id}.pdf`, size: 2048 * (n + 1) } : null,
      submittedAt: day(6 + n),
    });
  }
  return claims;
}

export function standInClaimSeed(): StandInClaims {
  return { catalogArtists: seededCatalogArtists(), claims: seededClaims(), uploads: [], nextClaimId: 600 };
}
