/** A font file shipped with the app, loaded under a family name. */
export interface FontFile {
  /** Metro's asset reference of the file. */
  asset: number;
  /**
   * Characters the font has, for the browser's check that it arrived; its default test string is
   * Latin letters, which an icon font lacks.
   */
  testString: string;
}

export interface FontLoader {
  /** Whether the family can be drawn already (in the browser: declared, maybe not yet arrived). */
  isLoaded(family: string): boolean;
  /**
   * Loads the file under `family`. Nothing is drawn in a fallback font meanwhile (font-display
   * block): a fallback would draw an icon's private-use character as an empty box.
   */
  load(family: string, file: FontFile): Promise<void>;
}
