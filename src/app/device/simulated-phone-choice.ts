import type { FormSet } from './device-forms';

/**
 * The simulated phone's forms, for the development portal, the tests and the benchmarks. The
 * release build puts `simulated-phone-choice.release.ts` in this file's place (angular.json), so
 * that neither the installed app nor a web deployment carries the simulated phone.
 */
export const loadSimulatedForms: (() => Promise<FormSet>) | null = () =>
  import('./simulated/simulated-forms').then((loaded) => loaded.simulatedForms());
