// The claim form's fixed rules: how a search result is labelled, what its subtitle says, and the
// checks that the statement, the links and a proof document pass before a claim is sent.
import { mavrelFileSizeText } from '../../../core/text/mavrel_record_text';
import type { MavrelCatalogArtistResult } from '../domain/artist_claim_models';

export const claimStatementMinCharacters = 30;
export const claimTextMaxCharacters = 5000;
export const claimProofMaxBytes = 10_485_760;
export const claimSearchDebounceMs = 350;
export const claimProofExtensions = ['pdf', 'jpg', 'jpeg', 'png'] as const;

export const ClaimFormText = {
  statementTooShort: `Enter at least ${claimStatementMinCharacters} characters.`,
  badLink: 'Each verification link must be a valid URL.',
  proofTooLarge: `Supporting document must be ${mavrelFileSizeText(claimProofMaxBytes)} or smaller.`,
  proofType: 'Supporting document must be PDF, JPG, JPEG or PNG.',
  photoType: 'Photo proof must be JPG, JPEG or PNG.',
  noArtist: 'Choose an artist that is available to claim.',
  cannotClaim: 'This artist cannot be claimed right now.',
  searchTooShort: 'Enter at least 2 characters.',
  searching: 'Searching Velunt artists…',
  noMatch: 'No matching artist found.',
  searchUnavailable: 'Artist search is temporarily unavailable.',
  submitFailed: 'The artist claim could not be submitted.',
} as const;

export type ArtistActionTone = 'green' | 'violet' | 'grey';

/** The word at the end of a result's row and its colour: the first condition that holds. */
export function artistActionLabel(artist: MavrelCatalogArtistResult): {
  label: string;
  tone: ArtistActionTone;
} {
  if (artist.canClaim) return { label: 'Select', tone: 'green' };
  switch (artist.knownAction) {
    case 'create_profile':
      return { label: 'Create profile', tone: 'violet' };
    case 'current_artist':
      return { label: 'Your artist', tone: 'grey' };
    case 'active_claim':
      return { label: 'Claim pending', tone: 'grey' };
    case 'managed':
      return { label: 'Managed', tone: 'grey' };
    default:
      return { label: 'Unavailable', tone: 'grey' };
  }
}

export function songCountText(count: number): string {
  return `${count} ${count === 1 ? 'song' : 'songs'}`;
}

/** The full name, then the reason an artist cannot be claimed or else its song count. */
export function artistSubtitle(artist: MavrelCatalogArtistResult): string {
  const second = artist.reason !== '' && !artist.canClaim ? artist.reason : songCountText(artist.songCount);
  return [artist.fullName, second].filter((part) => part !== '').join(' • ');
}

export function searchCountText(count: number): string {
  if (count === 0) return ClaimFormText.noMatch;
  return `${count} ${count === 1 ? 'result' : 'results'}`;
}

export function statementError(text: string): string | undefined {
  return text.trim().length < claimStatementMinCharacters ? ClaimFormText.statementTooShort : undefined;
}

/**
 * A link needs a scheme and a host ("https://example.com"); "example.com", "mailto:a@b" and
 * "https://" do not pass. Text with blanks inside is not a URI at all, and neither is one whose
 * port is not a number or whose host holds a "%" that does not start an escape of two hex digits.
 */
export function isVerificationLink(line: string): boolean {
  if (/\s/.test(line)) return false;
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(line);
  if (match === null) return false;
  const authority = match[1] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const bracketEnd = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') : -1;
  const portStart = hostAndPort.indexOf(':', bracketEnd + 1);
  const host = portStart === -1 ? hostAndPort : hostAndPort.slice(0, portStart);
  const port = portStart === -1 ? '' : hostAndPort.slice(portStart + 1);
  if (hostAndPort.startsWith('[') && (bracketEnd === -1 || host.length !== bracketEnd + 1)) return false;
  if (!/^\d*$/.test(port)) return false;
  if (/%(?![0-9a-f]{2})/i.test(host)) return false;
  return host !== '' && host !== '[]';
}

/** Every non-blank line must be a link; an empty field passes. */
export function linksError(text: string): string | undefined {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.every(isVerificationLink) ? undefined : ClaimFormText.badLink;
}

function endsWithOneOf(name: string, extensions: readonly string[]): boolean {
  const lower = name.trim().toLowerCase();
  return extensions.some((extension) => lower.endsWith(`.${extension}`));
}

export const isSupportedDocument = (name: string) => endsWithOneOf(name, claimProofExtensions);
export const isSupportedPhotoDocument = (name: string) => endsWithOneOf(name, ['jpg', 'jpeg', 'png']);

/** Why a picked document is refused (size first, then its name), or nothing. */
export function documentRefusal(file: { name: string; size: number }): string | undefined {
  if (file.size > claimProofMaxBytes) return ClaimFormText.proofTooLarge;
  if (!isSupportedDocument(file.name)) return ClaimFormText.proofType;
  return undefined;
}
