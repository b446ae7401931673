// Written by `npm run icons` from the icons the sources use: run it again rather than edit this.

/** The icon font, assets/fonts/mavrel_symbols.ttf, by its family name. */
export const mavrelIconFontFamily = 'mavrel_symbols';

/** The character of each icon in the icon font: in the outlined style, then in the rounded style. */
export const mavrelIconGlyphs: Readonly<Record<string, readonly [outlined: string, rounded: string]>> = {
  add_box: ['\ue146', '\u{f0146}'],
  album: ['\ue019', '\u{f0019}'],
  archive: ['\ue149', '\u{f0149}'],
  arrow_back: ['\ue5c4', '\u{f05c4}'],
  arrow_forward: ['\ue5c8', '\u{f05c8}'],
  cancel: ['\ue5c9', '\u{f05c9}'],
  check: ['\ue5ca', '\u{f05ca}'],
  check_circle: ['\ue86c', '\u{f086c}'],
  chevron_right: ['\ue5cc', '\u{f05cc}'],
  close: ['\ue5cd', '\u{f05cd}'],
  cloud_off: ['\ue2c1', '\u{f02c1}'],
  cloud_upload: ['\ue2c3', '\u{f02c3}'],
  content_copy: ['\ue14d', '\u{f014d}'],
  edit_note: ['\ue745', '\u{f0745}'],
  fingerprint: ['\ue90d', '\u{f090d}'],
  home: ['\ue88a', '\u{f088a}'],
  inventory_2: ['\ue1a1', '\u{f01a1}'],
  library_music: ['\ue030', '\u{f0030}'],
  lock: ['\ue897', '\u{f0897}'],
  manage_search: ['\uf02f', '\u{f102f}'],
  music_note: ['\ue405', '\u{f0405}'],
  person: ['\ue7fd', '\u{f07fd}'],
  person_add: ['\ue7fe', '\u{f07fe}'],
  person_search: ['\uf106', '\u{f1106}'],
  public: ['\ue80b', '\u{f080b}'],
  refresh: ['\ue5d5', '\u{f05d5}'],
  schedule: ['\ue8b5', '\u{f08b5}'],
  search: ['\ue8b6', '\u{f08b6}'],
  settings: ['\ue8b8', '\u{f08b8}'],
  shield: ['\ue9e0', '\u{f09e0}'],
  system_update: ['\ue62a', '\u{f062a}'],
  verified: ['\uef76', '\u{f0f76}'],
  verified_user: ['\ue8e8', '\u{f08e8}'],
  visibility: ['\ue8f4', '\u{f08f4}'],
  visibility_off: ['\ue8f5', '\u{f08f5}'],
};
