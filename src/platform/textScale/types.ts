/** How much larger than the platform's default the user wants text, as a factor (1 = default). */
export interface TextScale {
  /** Read once at start; the layout is built from it. */
  factor(): number;
  /**
   * The same for what the layout derives from the text size (breakpoints, columns, the room left
   * for the add button): on Android the system's font scale, which it applies to text by itself.
   */
  layoutFactor(): number;
  /**
   * `layoutFactor` as a hook that follows a change of the text size while the app runs (Android's
   * font size setting); a component redraws only when the factor itself changes.
   */
  useLayoutFactor(): number;
}
