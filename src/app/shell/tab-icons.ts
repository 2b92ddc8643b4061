// Written by scripts/render-icons.mjs from its drawings; change them there.

/**
 * The tab bar's pictures in the code itself: the shell draws them in every state even after the
 * network has gone, when a picture file never fetched in that state could not be drawn.
 */
const DRAWINGS: Readonly<Record<string, string>> = {
  icon_home_on:
    '<path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z" fill="#2783F7" stroke="#2783F7" stroke-width="1.8" stroke-linejoin="round"/><path d="M9.5 21v-6h5v6" fill="#fff"/>',
  icon_home_off:
    '<path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z" fill="none" stroke="#8A8F99" stroke-width="1.8" stroke-linejoin="round"/>',
  icon_work_on:
    '<rect x="3.5" y="3.5" width="7" height="7" rx="1.8" fill="#2783F7" stroke="#2783F7" stroke-width="1.8"/><circle cx="17" cy="7" r="3.6" fill="#2783F7" stroke="#2783F7" stroke-width="1.8"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.8" fill="#2783F7" stroke="#2783F7" stroke-width="1.8"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.8" fill="#2783F7" stroke="#2783F7" stroke-width="1.8"/>',
  icon_work_off:
    '<rect x="3.5" y="3.5" width="7" height="7" rx="1.8" fill="none" stroke="#8A8F99" stroke-width="1.8"/><circle cx="17" cy="7" r="3.6" fill="none" stroke="#8A8F99" stroke-width="1.8"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.8" fill="none" stroke="#8A8F99" stroke-width="1.8"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.8" fill="none" stroke="#8A8F99" stroke-width="1.8"/>',
  icon_news_on:
    '<rect x="3.5" y="3.5" width="17" height="17" rx="2.5" fill="#2783F7" stroke="#2783F7" stroke-width="1.8"/><path d="M7.5 8.5h9M7.5 12h9M7.5 15.5h5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
  icon_news_off:
    '<rect x="3.5" y="3.5" width="17" height="17" rx="2.5" fill="none" stroke="#8A8F99" stroke-width="1.8"/><path d="M7.5 8.5h9M7.5 12h9M7.5 15.5h5" stroke="#8A8F99" stroke-width="1.8" stroke-linecap="round"/>',
  icon_my_on:
    '<circle cx="12" cy="8" r="4.2" fill="#2783F7" stroke="#2783F7" stroke-width="1.8"/><path d="M4 20.5c.8-4 4.1-6.3 8-6.3s7.2 2.3 8 6.3" fill="#2783F7" stroke="#2783F7" stroke-width="1.8" stroke-linecap="round"/>',
  icon_my_off:
    '<circle cx="12" cy="8" r="4.2" fill="none" stroke="#8A8F99" stroke-width="1.8"/><path d="M4 20.5c.8-4 4.1-6.3 8-6.3s7.2 2.3 8 6.3" fill="none" stroke="#8A8F99" stroke-width="1.8" stroke-linecap="round"/>',
};

/** Each picture as an address that needs no network, made once: the tab bar asks at every check. */
const ADDRESSES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(DRAWINGS).map(([name, drawing]) => [
    name,
    `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${drawing}</svg>`)}`,
  ]),
);

/** A tab picture as an address that needs no network. */
export function tabIconAddress(name: string): string {
  return ADDRESSES[name] ?? '';
}
