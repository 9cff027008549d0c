/**
 * Types the exports of chromium.mjs for TypeScript importers such as playwright.config.ts.
 */
export const chromiumArgs: string[];
export function scratchEnv(dir: string): Record<string, string | undefined>;
