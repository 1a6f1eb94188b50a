/**
 * Types chromium.mjs for TypeScript importers; failure exits instead of returning undefined.
 */
export function chromiumPath(): string
