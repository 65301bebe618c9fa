// The address typed into the link form, checked and completed before it becomes a link.

/** The schemes a link may use. */
export const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel'] as const;

/** The message shown when an address is refused. */
export const LINK_REFUSED_MESSAGE = 'http, https, mailto, tel 주소만 링크로 만들 수 있습니다';

/** An address ready for the link mark, or the reason it is refused. */
export type LinkAddress = { ok: true; href: string } | { ok: false; message: string };

/**
 * The link for a typed address: http, https, mailto and tel addresses stay as they are; a host name, with or
 * without a port ("localhost:3000"), gets "https://"; any other scheme ("javascript:", "data:") is refused.
 */
export function linkAddress(text: string): LinkAddress {
  const address = text.trim();
  if (address.startsWith('//')) return { ok: true, href: `https:${address}` };
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
  if (!scheme) return { ok: true, href: `https://${address}` };
  const rest = address.slice(scheme[0].length);
  // A port after a host name: digits up to the end or the start of a path, query or fragment.
  if (/^\d+(?:[/?#]|$)/.test(rest)) return { ok: true, href: `https://${address}` };
  const name = scheme[1].toLowerCase();
  if ((LINK_SCHEMES as readonly string[]).includes(name)) return { ok: true, href: address };
  return { ok: false, message: LINK_REFUSED_MESSAGE };
}
