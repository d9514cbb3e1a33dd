/**
 * Types names.js for TypeScript importers; the compiler takes these declarations without checking
 * the JavaScript.
 */
export const RENDERER_FILE: string;
export const SUMMARY_BLOCK_ID: string;
export const PAINTED_CLASS: string;
export const SPLASH_CLASS: string;
export const TOKEN_KEY: string;
export const COLUMN_WIDTH: number;
export const PRESSABLE: string;
