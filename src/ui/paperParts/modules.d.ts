declare module 'color-name' {
  /** CSS colour names and their rgb channels. */
  const names: Record<string, [number, number, number]>;
  export default names;
}

// The package the colour stand-in replaces, for the test that compares the two.
declare module 'color' {
  interface PackageColor {
    alpha(): number;
    alpha(value: number): PackageColor;
    fade(ratio: number): PackageColor;
    lighten(ratio: number): PackageColor;
    darken(ratio: number): PackageColor;
    mix(other: PackageColor, weight?: number): PackageColor;
    rgb(): PackageColor;
    string(places?: number): string;
    hex(): string;
    isLight(): boolean;
  }
  const color: (value?: string | null) => PackageColor;
  export default color;
}
