import type { ConfigPlugin } from 'expo/config-plugins';

export declare const withMavrelAndroid: ConfigPlugin;
/** The template's app/build.gradle with release signing and the release checks. */
export declare function withReleaseSigning(gradle: string): string;
