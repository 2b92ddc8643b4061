// The installed app's page policy: the web build's own policy names no hosts (it is served from many
// places), so when the native projects are synced it is written out with the deployment's hosts.

/** Where the analytics library sends events when the settings name no host of their own. */
const DEFAULT_ANALYTICS_HOST = 'https://api-js.mixpanel.com';

/** The origin of an http(s) address, or null; nothing else can reach the policy's text. */
function originOf(address) {
  if (typeof address !== 'string' || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The hosts of a deployment's settings (config.json): the API (or the mock API), the file server
 * and analytics. Addresses that are not http(s) are left out.
 * @param {Record<string, unknown>} config
 * @returns {string[]}
 */
export function deploymentHosts(config) {
  const analytics =
    typeof config.analyticsToken === 'string' && config.analyticsToken !== ''
      ? config.analyticsApiHost || DEFAULT_ANALYTICS_HOST
      : config.analyticsApiHost;
  const hosts = [config.apiUrl, config.mockApiUrl, config.commUrl, analytics].map(originOf);
  return [...new Set(hosts.filter((host) => host !== null))];
}

/**
 * The installed app's policy: scripts, requests and media only from the app and the deployment's
 * hosts; pictures also from any https host (articles and answers show pictures kept elsewhere);
 * frames only from the app, since the in-app browser is a native window there.
 * @param {Record<string, unknown>} config
 */
export function installedAppPolicy(config) {
  const hosts = deploymentHosts(config).join(' ');
  const own = hosts === '' ? "'self'" : `'self' ${hosts}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'self'",
    // Icons given as data addresses are fetched like any other.
    `connect-src ${own} data:`,
    `img-src ${own} data: blob: https:`,
    `media-src ${own} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
  ].join('; ');
}

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/**
 * The page with its policy replaced; throws when the page has no policy to replace, so a changed
 * index.html cannot leave the app without one.
 * @param {string} html
 * @param {string} policy
 */
export function withPolicy(html, policy) {
  if (!POLICY_META.test(html)) throw new Error('the page has no Content-Security-Policy meta element');
  return html.replace(POLICY_META, (_all, start, end) => `${start}${policy}${end}`);
}
