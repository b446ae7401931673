// Where the lyrics drafts are kept: whole text files by name, in a private folder of the app.

export interface LyricsDraftFiles {
  /** The file's text; undefined when there is no such file. */
  read(name: string): Promise<string | undefined>;
  /** Writes the whole file, creating the folder when needed. */
  write(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  replace(from: string, to: string): Promise<void>;
  /** Removes the file when it exists. */
  remove(name: string): Promise<void>;
  /** The names of the folder's files (other files of the folder among them). */
  list(): Promise<readonly string[]>;
}
