/*
 * Checks which addresses become links: paths are resolved against the base, while other schemes
 * and unparsable text give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './links';

describe('links from server data', () => {
  it.each([
    ['/booking/documents/license.pdf', 'https://salon.example/booking/documents/license.pdf'],
    ['https://vk.com/lavanda', 'https://vk.com/lavanda'],
    ['http://old.example/a.pdf', 'http://old.example/a.pdf'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['vbscript:x', ''],
    ['', ''],
    [null, ''],
    ['http://[bad', ''],
  ])('%s', (address, href) => {
    // A leading slash replaces the base's whole path, so index.html drops out.
    expect(webAddress(address, 'https://salon.example/booking/index.html')).toBe(href);
  });
});
