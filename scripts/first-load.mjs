/** The JavaScript files that index.html loads at start: its module script and the preloaded chunks. */
export function firstLoadFiles(html) {
  const files = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ];
  return [...new Set(files.map((match) => match[1]))];
}
