// Seed data of the stand-in: every account, artist and catalogue item that a fresh (or reset)
// stand-in holds. Later API areas add their seed records here, next to the accounts they belong to.
import type { StandInAccount, StandInConfig, StandInSession } from './stand_in_state';

/** Not a secret: the shared password of the seeded accounts, printed by `npm start`. */
export const standInDemoPassword = process.env.MAVREL_DEMO_PASSWORD?.trim() || 'mavrel-demo-password';

/** The artist account that `npm start` offers for signing in. */
export const demoAccountEmail = 'demo@velunt.test';
/** A second account, for switching between saved accounts. */
export const secondAccountEmail = 'second@velunt.test';

/** The authenticator code of every seeded account, once two-factor is on. */
export const standInTwoFactorCode = '123456';

/**
 * Accounts whose sign-in stops at one step each, for trying the step screens: an authenticator
 * code (or a recovery code), a new password instead of the temporary one, a verified e-mail
 * address, an authenticator set up before an administrator may sign in.
 */
export const stepAccounts = {
  twoFactor: { email: 'two-factor@velunt.test', recoveryCodes: ['tf-recovery-0001', 'tf-recovery-0002'] },
  passwordChange: { email: 'new-password@velunt.test' },
  unverifiedEmail: { email: 'unverified@velunt.test' },
  setupRequired: { email: 'setup-required@velunt.test' },
} as const;

export function standInSeedAccounts(): StandInAccount[] {
  const base = {
    password: standInDemoPassword,
    avatarPath: null,
    emailVerified: true,
    isAdmin: false,
    isSuperAdmin: false,
    twoFactorEnabled: false,
    twoFactorPending: false,
    twoFactorCode: standInTwoFactorCode,
    passwordChangeRequired: false,
    twoFactorSetupRequired: false,
  };
  return [
    {
      ...base,
      id: 101,
      name: 'Demo Artist',
      email: demoAccountEmail,
      recoveryCodes: ['demo-recovery-0001', 'demo-recovery-0002', 'demo-recovery-0003'],
    },
    {
      ...base,
      id: 102,
      name: 'Second Account',
      email: secondAccountEmail,
      recoveryCodes: ['second-recovery-0001', 'second-recovery-0002'],
    },
    {
      ...base,
      id: 111,
      name: 'Two-Factor Artist',
      email: stepAccounts.twoFactor.email,
      twoFactorEnabled: true,
      recoveryCodes: [...stepAccounts.twoFactor.recoveryCodes],
    },
    {
      ...base,
      id: 112,
      name: 'Temporary Password',
      email: stepAccounts.passwordChange.email,
      passwordChangeRequired: true,
      recoveryCodes: [],
    },
    {
      ...base,
      id: 113,
      name: 'Unverified Artist',
      email: stepAccounts.unverifiedEmail.email,
      emailVerified: false,
      recoveryCodes: [],
    },
    {
      ...base,
      id: 114,
      name: 'Setup Administrator',
      email: stepAccounts.setupRequired.email,
      isAdmin: true,
      twoFactorSetupRequired: true,
      recoveryCodes: [],
    },
  ];
}

/**
 * The demo account is already signed in on two other devices, so that a password change has
 * devices to sign out and the devices page has more than this one to show.
 */
export function standInSeedSessions(): StandInSession[] {
  return [
    {
      id: 9001,
      token: 'seed-1|demo-pixel-session',
      accountId: 101,
      deviceName: 'Pixel 8 Pro',
      deviceId: 'seed-device-pixel',
      createdAt: '2025-11-02T08:15:00Z',
      lastUsedAt: '2026-01-04T21:05:00Z',
    },
    {
      id: 9002,
      token: 'seed-2|demo-tablet-session',
      accountId: 101,
      deviceName: 'Galaxy Tab S9',
      deviceId: 'seed-device-tablet',
      createdAt: '2025-12-14T19:40:00Z',
    },
  ];
}

export function defaultStandInConfig(): StandInConfig {
  return {
    appVersion: {
      mode: 'none',
      appKey: 'mavrel',
      packageName: 'com.velunt.mavrel',
      latestVersion: '1.1.0',
      latestVersionCode: 2,
      releaseTitle: 'Faster uploads',
      releaseNotes: 'Song uploads resume after a lost connection.',
      downloadUrl: 'https://downloads.velunt.test/mavrel/latest.apk',
    },
    loginAttemptLimit: 5,
    faults: [],
    repeatListRows: false,
  };
}
