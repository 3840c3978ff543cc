/** How much larger than the platform's default the user wants text, as a factor (1 = default). */
export interface TextScale {
  /** Read once at start; the layout is built from it. */
  factor(): number;
}
