// The one test of a web address, for everything that opens or lets through an address from outside
// (notification targets, links in posts, the external browser): http(s) only, never javascript:,
// data: or the like.

/**
 * The http(s) address `text` names, as `URL` writes it, or null. Resolved against `base` when one is
 * given (a relative path in a post), else only an absolute address counts.
 */
export function webAddress(text: string, base?: string): string | null {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    // Not an address at all: nothing to open or let through.
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
