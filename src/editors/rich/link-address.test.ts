import { describe, expect, it } from 'vitest';
import { LINK_REFUSED_MESSAGE, linkAddress } from './link-address';

describe('linkAddress', () => {
  it.each([
    ['a host name', 'example.com', 'https://example.com'],
    ['a host with a path', 'example.com/a?b=1', 'https://example.com/a?b=1'],
    ['a host with a port', 'localhost:3000', 'https://localhost:3000'],
    ['a host with a port and path', 'localhost:3000/notes', 'https://localhost:3000/notes'],
    ['an https address', 'https://example.com', 'https://example.com'],
    ['an upper-case scheme', 'HTTP://example.com', 'HTTP://example.com'],
    ['a mail address', 'mailto:me@example.com', 'mailto:me@example.com'],
    ['a phone number', 'tel:+82-2-123-4567', 'tel:+82-2-123-4567'],
    ['a protocol-relative address', '//example.com/x', 'https://example.com/x'],
    ['blanks around it', '  example.com  ', 'https://example.com'],
  ])('%s', (_case, text, href) => {
    expect(linkAddress(text)).toEqual({ ok: true, href });
  });

  it.each([
    ['script', 'javascript:alert(1)'],
    ['script in capitals', 'JavaScript:alert(1)'],
    ['data', 'data:text/html,<b>x</b>'],
    ['another scheme', 'file:///etc/passwd'],
    ['vbscript', 'vbscript:msgbox'],
  ])('refuses %s with a Korean message', (_case, text) => {
    expect(linkAddress(text)).toEqual({ ok: false, message: LINK_REFUSED_MESSAGE });
  });
});
