import type { FormSet } from './device-forms';

/** The release build's stand-in: no simulated phone (see simulated-phone-choice.ts). */
export const loadSimulatedForms: (() => Promise<FormSet>) | null = null;
