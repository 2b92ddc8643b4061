/** The answer of a phone component that a web page does not have. */
export function unavailable(component: string): Promise<never> {
  return Promise.reject(new Error(`${component} is not available in a browser`));
}
