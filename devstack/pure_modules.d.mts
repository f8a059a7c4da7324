/**
 * Types the lists of file patterns that pure_modules.mjs exports.
 */
export const pureRecords: string[];
export const pureHelpers: string[];
export const pureModules: string[];
export const pureModuleTests: string[];
export const backendTests: string[];
