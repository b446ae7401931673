// The seeded new-artist requests of the demo account: 23 of them, newest first, over every status,
// with a reviewer's note, a publishing problem, an artist removed from the catalogue and one whose
// optional fields are all empty. Each proposed profile image is a real PNG that the image route
// serves to the owner only.
import { solidPng } from './stand_in_media';

export interface StandInNewArtistFile {
  name: string;
  size: number;
  mimeType: string;
  bytes: Buffer;
}

export interface StandInNewArtistRequest {
  id: number;
  accountId: number;
  stageName: string;
  fullName: string;
  country: string;
  status: string;
  profileImage: StandInNewArtistFile | null;
  proofDocument: StandInNewArtistFile | null;
  reviewNote: string;
  publishError: string;
  bio: string;
  label: string;
  instagram: string;
  twitter: string;
  dateOfBirth: string;
  requestMessage: string;
  catalogUid: string;
  isCatalogRemoved: boolean;
  submittedAt: string;
}

/** One multipart request the route received: its text parts and file parts as sent. */
export interface StandInNewArtistUpload {
  fields: [name: string, value: string][];
  files: { field: string; name: string; size: number }[];
}

export interface StandInNewArtistRequests {
  requests: StandInNewArtistRequest[];
  uploads: StandInNewArtistUpload[];
  nextRequestId: number;
}

export const standInNewArtistStatusLabels: Readonly<Record<string, string>> = {
  submitted: 'Submitted',
  under_review: 'Under review',
  changes_requested: 'Changes requested',
  approved: 'Approved',
  published: 'Published',
  rejected: 'Rejected',
};

/** The request a journey opens: approved, every field given, with its image and a publishing problem. */
export const seededNewArtistRequestId = 701;

const day = (n: number) => new Date(Date.UTC(2025, 2, 9 - n, 9, 0)).toISOString();

function png(name: string, colour: readonly [number, number, number]): StandInNewArtistFile {
  const bytes = solidPng(64, colour);
  return { name, size: bytes.length, mimeType: 'image/png', bytes };
}

function pdf(name: string): StandInNewArtistFile {
  const bytes = Buffer.from('%PDF-1.4\n% stand-in proof document\n%%EOF\n');
  return { name, size: bytes.length, mimeType: 'application/pdf', bytes };
}

function seededRequests(): StandInNewArtistRequest[] {
  const base = {
    accountId: 101,
    fullName: '',
    reviewNote: '',
    publishError: '',
    bio: '',
    label: '',
    instagram: '',
    twitter: '',
    dateOfBirth: '',
    catalogUid: '',
    isCatalogRemoved: false,
    requestMessage: 'Please create a Velunt profile for this artist; I manage all of their releases.',
  };
  const requests: StandInNewArtistRequest[] = [
    {
      ...base,
      id: seededNewArtistRequestId,
      stageName: 'Luna Vale',
      fullName: 'Luna Okoro',
      country: "Côte d'Ivoire",
      status: 'approved',
      profileImage: png('luna-vale.png', [76, 141, 255]),
      proofDocument: pdf('passport-scan.pdf'),
      reviewNote: 'Identity confirmed against the passport scan.',
      publishError: 'The catalogue could not be reached; publishing will be retried.',
      bio: 'Singer and songwriter from Abidjan.',
      label: 'Moon Records',
      instagram: '@lunavale',
      twitter: 'lunavale',
      dateOfBirth: '1994-06-01',
      submittedAt: day(0),
    },
    {
      ...base,
      id: 702,
      stageName: 'Echo Newwave',
      country: 'Nigeria',
      status: 'published',
      catalogUid: 'CAT-NEWWAVE',
      profileImage: png('echo-newwave.png', [69, 197, 138]),
      proofDocument: pdf('label-letter.pdf'),
      submittedAt: day(1),
    },
    {
      ...base,
      id: 703,
      stageName: 'Kora Lights',
      country: 'Mali',
      status: 'changes_requested',
      profileImage: png('kora.png', [138, 108, 255]),
      proofDocument: pdf('contract.pdf'),
      reviewNote: 'Please add a photo where the face is visible.',
      submittedAt: day(2),
    },
    {
      ...base,
      id: 704,
      stageName: 'Static Bloom',
      country: 'Ghana',
      status: 'rejected',
      profileImage: png('static.png', [244, 55, 95]),
      proofDocument: pdf('screenshot.pdf'),
      reviewNote: 'The proof does not show that you represent this artist.',
      submittedAt: day(3),
    },
    {
      ...base,
      id: 705,
      stageName: 'Old Lanterns',
      country: 'Kenya',
      status: 'published',
      isCatalogRemoved: true,
      profileImage: png('lanterns.png', [240, 169, 74]),
      proofDocument: pdf('agreement.pdf'),
      submittedAt: day(4),
    },
    {
      // Every optional field empty, and no files on record.
      ...base,
      id: 706,
      stageName: 'Quiet Hours',
      country: 'Åland Islands',
      status: 'submitted',
      requestMessage: '',
      profileImage: null,
      proofDocument: null,
      submittedAt: day(5),
    },
  ];
  const statuses = Object.keys(standInNewArtistStatusLabels);
  // Older requests, enough for more than one page of the list.
  for (let n = 0; requests.length < 23; n += 1) {
    const id = 707 + n;
    requests.push({
      ...base,
      id,
      stageName: `Archive Artist ${n + 1}`,
      country: 'Ghana',
      status: statuses[n % statuses.length],
      profileImage: png(`archive-${id}.png`, [113, 113, 123]),
      proofDocument: pdf(`proof-${id}.pdf`),
      submittedAt: day(6 + n),
    });
  }
  return requests;
}

export function standInNewArtistSeed(): StandInNewArtistRequests {
  return { requests: seededRequests(), uploads: [], nextRequestId: 800 };
}
