// One question to the app-version server: is a newer build of this app available or required?
// Only an answer that passes every check counts; anything else (no build number, a wrong status,
// an answer for another app or package, a download address that is not https, a time-out or a
// network failure) means "nothing to show", without a word to the user.
import { apiUrl, decodeAnswer, MavrelHttp } from '../network/mavrel_http';
import type { AnswerPolicy } from '../network/mavrel_http';
import { mavrelSettings } from '../network/mavrel_settings';
import { readOptionalInt, readOptionalTrimmedText } from '../utils/json_readers';
import type { JsonObject } from '../utils/mavrel_json';
import { readMavrelBuildInfo } from './mavrel_build_info';
import type { MavrelBuildInfo } from './mavrel_build_info_types';

/** What the update dialog shows. */
export interface MavrelUpdateInfo {
  /** The latest version name, or the installed one when the answer names none. */
  readonly version: string;
  readonly required: boolean;
  readonly releaseTitle: string | undefined;
  readonly releaseNotes: string | undefined;
  /** The https address to open. */
  readonly downloadUrl: string;
}

export const updateCheckTimeoutMs = 8_000;

// Failures never reach the user, so the texts only satisfy the decoder.
const quietPolicy: AnswerPolicy = { messageFrom: [], fallback: { default: 'No update information.' } };

/** Scheme https in any letter case, then a host. */
const httpsUrlPattern = /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** The build number as the server wants it: an integer of 1 or more, in decimal. */
function versionCodeOf(build: MavrelBuildInfo): number | undefined {
  const text = (build.buildNumber ?? '').trim();
  if (!/^\d+$/.test(text)) return undefined;
  const code = readOptionalInt(text);
  return code !== undefined && code >= 1 ? code : undefined;
}

/** The update an answer announces, or undefined unless it passes every check. */
export function readUpdateAnswer(options: {
  status: number;
  body: JsonObject;
  build: MavrelBuildInfo;
}): MavrelUpdateInfo | undefined {
  const { status, body, build } = options;
  if (status !== 200) return undefined;
  if (body.ok !== true) return undefined;
  if (readOptionalTrimmedText(body.app_key) !== mavrelSettings.appKey) return undefined;
  const packageName = readOptionalTrimmedText(body.package_name);
  if (packageName === undefined || packageName !== build.packageName) return undefined;
  if (packageName !== mavrelSettings.applicationId) return undefined;
  const required = body.update_required === true;
  if (!required && body.update_available !== true) return undefined;
  const downloadUrl = readOptionalTrimmedText(body.download_url);
  if (downloadUrl === undefined || !httpsUrlPattern.test(downloadUrl)) return undefined;
  return {
    version: readOptionalTrimmedText(body.latest_version) ?? build.versionName ?? '',
    required,
    releaseTitle: readOptionalTrimmedText(body.release_title),
    releaseNotes: readOptionalTrimmedText(body.release_notes),
    downloadUrl,
  };
}

/**
 * Asks the version server about this build. Never fails: every failure is "no update". Sends no
 * request without a usable build number.
 */
export async function fetchMavrelUpdate(
  options: { http?: MavrelHttp; readBuildInfo?: () => Promise<MavrelBuildInfo> } = {},
): Promise<MavrelUpdateInfo | undefined> {
  try {
    const build = await (options.readBuildInfo ?? readMavrelBuildInfo)();
    const versionCode = versionCodeOf(build);
    if (versionCode === undefined) return undefined;
    const url = apiUrl({
      origin: mavrelSettings.versionOrigin,
      base: '/api/v1/apps',
      path: [mavrelSettings.appKey, 'version'],
      query: { version_code: versionCode },
      invalidText: quietPolicy.fallback.default,
    });
    return await (options.http ?? new MavrelHttp()).exchange({
      url,
      init: { method: 'GET', headers: { Accept: 'application/json' } },
      timeoutMs: updateCheckTimeoutMs,
      timeoutMessage: quietPolicy.fallback.default,
      invalidResponseMessage: quietPolicy.fallback.default,
      read: (raw) => {
        if (raw.status !== 200) return undefined;
        const { status, body } = decodeAnswer(raw, quietPolicy);
        return readUpdateAnswer({ status, body, build });
      },
    });
  } catch {
    return undefined;
  }
}
