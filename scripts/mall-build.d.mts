// Types of scripts/mall-build.mjs for the TypeScript that imports it (the benchmarks).
export const MALL_MAIN: string
export const MALL_DEMO: string
export function mallBuildStale(): boolean
export function buildMall(): Promise<number>
export function ensureMallBuild(options?: { quiet?: boolean }): Promise<string>
export function newestSource(sources?: string[]): number
export function replaceWhole(outDir: string, build: (next: string) => Promise<unknown>): Promise<void>
