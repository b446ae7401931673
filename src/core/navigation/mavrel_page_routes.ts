// The app's navigation map: five tabs, each a stack whose first page is the tab's own screen and
// over which the detail pages are pushed. Params are ids, texts and the immutable catalogue models
// that one page hands the next; every page takes the auth controller from the shell's context.
import type { NavigatorScreenParams } from '@react-navigation/native';

export type MavrelTabIndex = 0 | 1 | 2 | 3 | 4;

export const MavrelTab = { home: 0, music: 1, create: 2, profile: 3, account: 4 } as const;

export const mavrelTabIndexes: readonly MavrelTabIndex[] = [0, 1, 2, 3, 4];

/** Route names of the tabs in the tab navigator. */
export const mavrelTabRouteNames = [
  'home-tab',
  'music-tab',
  'create-tab',
  'profile-tab',
  'account-tab',
] as const;
export type MavrelTabRouteName = (typeof mavrelTabRouteNames)[number];

/** The name of a tab's first page: for identification only, nothing reads it back. */
export function mavrelFirstPageName<Index extends MavrelTabIndex>(index: Index): `mavrel-tab-${Index}` {
  return `mavrel-tab-${index}`;
}

/** A page opened for a push route carries its name ("push:" type ":" event) for identification. */
export type MavrelPageNameParam = { readonly pageName?: string };

/**
 * The pages that any tab's stack can show over its first page, by name, with what each is opened
 * with. Each feature adds its own pages to this interface from its domain folder
 * (`<feature>/domain/<feature>_pages.ts`), so the names are known everywhere without core knowing
 * the features' models.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface MavrelPageDeclarations {}

/** The pages as a param list (a type literal, as the navigators want one). */
export type MavrelPageParamList = {
  [Screen in keyof MavrelPageDeclarations]: MavrelPageDeclarations[Screen];
};

export type MavrelPageScreen = keyof MavrelPageParamList;

export type MavrelHomeStackParamList = { 'mavrel-tab-0': undefined } & MavrelPageParamList;
export type MavrelMusicStackParamList = { 'mavrel-tab-1': undefined } & MavrelPageParamList;
export type MavrelCreateStackParamList = { 'mavrel-tab-2': undefined } & MavrelPageParamList;
export type MavrelProfileStackParamList = { 'mavrel-tab-3': undefined } & MavrelPageParamList;
export type MavrelAccountStackParamList = { 'mavrel-tab-4': undefined } & MavrelPageParamList;

/** Any of the five stacks: the first page of each tab and the detail pages. */
export type MavrelTabStackParamList = {
  'mavrel-tab-0': undefined;
  'mavrel-tab-1': undefined;
  'mavrel-tab-2': undefined;
  'mavrel-tab-3': undefined;
  'mavrel-tab-4': undefined;
} & MavrelPageParamList;

export type MavrelTabParamList = {
  'home-tab': NavigatorScreenParams<MavrelHomeStackParamList>;
  'music-tab': NavigatorScreenParams<MavrelMusicStackParamList>;
  'create-tab': NavigatorScreenParams<MavrelCreateStackParamList>;
  'profile-tab': NavigatorScreenParams<MavrelProfileStackParamList>;
  'account-tab': NavigatorScreenParams<MavrelAccountStackParamList>;
};

/** A page and its params, as the push routes choose them. */
export type MavrelPageRequest = {
  [Screen in MavrelPageScreen]: { readonly screen: Screen; readonly params: MavrelPageParamList[Screen] };
}[MavrelPageScreen];
