/*
 * Types the layer tables and their ESLint rule for TypeScript callers.
 */
import type { Rule } from 'eslint';

export const LAYERS: Readonly<Record<string, readonly string[]>>;
export const LAZY_UPWARD: Readonly<Record<string, readonly string[]>>;
export const layersRule: Rule.RuleModule;
