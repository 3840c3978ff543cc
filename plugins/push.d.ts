/**
 * Gives TypeScript importers the types of the plain JavaScript push.js.
 */
export function googleServicesFile(): string | null;
/**
 * Can be true while googleServicesFile() is null: the project's copy suffices.
 */
export function pushConfigured(): boolean;
