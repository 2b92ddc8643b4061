/**
 * Gives TypeScript the signatures for building the installed app's policy and writing it into a
 * page.
 */
export function deploymentHosts(config: Record<string, unknown>): string[];
export function installedAppPolicy(config: Record<string, unknown>): string;
export function withPolicy(html: string, policy: string): string;
