/*
 * Checks chooseCompression against a table of Accept-Encoding texts, covering weights, wildcards,
 * repeated codings and weights that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { chooseCompression } from './content-coding.js';

describe('choosing the compression a request accepts', () => {
  // In `br;q=0, *` the star rates only gzip, as br is named, so gzip wins 1 to 0. The row of 40
  // unknown codings runs past 200 characters, so it is weighed both times instead of kept.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZip;Q=0.5', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['gzip;q=0', null],
    ['br;q=0.4, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['gzip;q=0.5, identity;q=0.9', null],
    ['gzip;q=0.9, identity;q=0.9', 'gzip'],
    ['identity;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['gzip, gzip;q=0', null],
    ['gzip;q=banana, br;q=', null],
    ['gzip;q=2', null],
    [' , ;q=1, gzip ; q=1.000 ', 'gzip'],
    [`${'unknown, '.repeat(40)}gzip;q=0.2, br;q=0`, 'gzip'],
  ])('%j gives %j', (header, expected) => {
    // The second time comes from what was kept of the first.
    expect([chooseCompression(header), chooseCompression(header)]).toEqual([expected, expected]);
  });
});
