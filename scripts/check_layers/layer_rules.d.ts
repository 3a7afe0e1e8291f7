/*
 * Types the exports of the plain JavaScript rules module for the TypeScript code that imports
 * them.
 */
import type { Linter } from 'eslint';

export declare const browserGlobals: { name: string; message: string }[];
export declare const browserProperties: { object?: string; property: string; message: string }[];
export declare const importDirection: { files: string[]; forbidden: string[]; why: string }[];
export declare const layerConfig: Linter.Config[];
