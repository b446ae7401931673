/*
 * Runs isVerificationLink over lines paired with the expected verdict. The accepted rows show that
 * user info, an empty port, a bracketed host and a complete escape pass; the refused ones break
 * the scheme, host, port, escape or brackets.
 */
import { isVerificationLink } from './claim_artist_rules';

describe('a verification link', () => {
  it.each([
    ['https://luna.example', true],
    ['https://luna.example:8443/path?q=1', true],
    ['https://luna.example:/path', true],
    ['https://user@luna.example', true],
    ['https://[2001:db8::1]:443/', true],
    ['https://exa%41mple.com', true],
    ['luna.example', false],
    ['https://', false],
    ['mailto:luna@example.com', false],
    ['https://luna example', false],
    ['https://example.com:abc', false],
    ['https://example.com:80a/', false],
    ['https://exa%zzmple.com', false],
    ['https://example%2', false],
    ['https://[2001:db8::1', false],
    ['https://[2001:db8::1]x', false],
  ])('%s is valid: %p', (line, valid) => {
    expect(isVerificationLink(line)).toBe(valid);
  });
});
