// Types of scripts/console-build.mjs for the TypeScript that imports it (the journeys' bed).
export const CONSOLE_INDEX: string
export function consoleBuildStale(): boolean
export function buildConsole(): Promise<number>
export function ensureConsoleBuild(options?: { quiet?: boolean }): Promise<string>
