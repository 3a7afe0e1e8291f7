import { describe, expect, it } from 'vitest';
import { adCreativeOrigin, adSettings } from './ad_settings';
import { creativeBase, testCreativeUrl } from './settings';

describe('the creative address setting', () => {
  it("names the test ad server's creative folder under the other loopback name", () => {
    expect(testCreativeUrl(4320)).toBe('http://localhost:4320/ads/creative/');
    expect(adCreativeOrigin).toBe(new URL(adSettings.adCreativeUrl).origin);
  });

  it.each([
    ['an address without a scheme', 'ads/creative/'],
    ['a script address', 'javascript:alert(1)//'],
    ['a file that is not a folder', 'https://ads.example.test/creative'],
    ['a folder with a query', 'https://ads.example.test/creative/?x=1'],
    ['a folder with credentials', 'https://ad:secret@ads.example.test/creative/'],
  ])('refuses %s', (_case, address) => {
    expect(() => creativeBase(address)).toThrow();
  });

  it('reads a folder of the ad origin', () => {
    expect(creativeBase('https://ads.example.test/c/').href).toBe('https://ads.example.test/c/');
  });
});
