/*
 * Pins down when a page must offer its own way back, by passing hand-built facts to the pure
 * decision function, so neither `navigator` nor `matchMedia` has to be faked. Each row combines a
 * user agent with touch points and display state; only an Apple touch device running without
 * browser bars expects `false`.
 */
import { describe, expect, it } from 'vitest';
import { hasSystemBackAction, type SystemFacts } from './system_back';

/**
 * Chrome on an iPhone still carries the whole word iPhone, so it takes the same path as Safari
 * there.
 */
const UA = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  iPadOld:
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  // iPadOS 13 and later, and a Mac's Safari: the same user agent.
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  iPhoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  windowsChrome:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  // A hostile or broken user agent names nothing.
  empty: '',
  lookalike: 'Mozilla/5.0 (X11; Linux x86_64) NotAniPhoneReally/1.0',
} as const;

/**
 * Omitted options describe a tab without touch, so a row states only what differs; `standalone`
 * stays undefined, as outside iOS.
 */
function facts(
  userAgent: string,
  { touch = 0, standalone, mode = false }: { touch?: number; standalone?: boolean; mode?: boolean },
): SystemFacts {
  return { userAgent, maxTouchPoints: touch, standalone, displayModeWithoutBrowserUi: mode };
}

describe('hasSystemBackAction', () => {
  // The two Mac user agent rows differ only in touch: 5 is above 1 and means an iPad, 0 means a
  // Mac. In the lookalike, letters adjoin iPhone on both sides, so the `\b` boundaries reject it
  // despite touch and display mode.
  it.each([
    ['an iPhone home-screen app (display mode)', facts(UA.iPhone, { touch: 5, mode: true }), false],
    [
      'an iPhone home-screen app (navigator.standalone only)',
      facts(UA.iPhone, { touch: 5, standalone: true }),
      false,
    ],
    ['an old iPad home-screen app', facts(UA.iPadOld, { touch: 5, mode: true }), false],
    [
      'an iPad with a Mac user agent, home-screen app',
      facts(UA.macSafari, { touch: 5, mode: true }),
      false,
    ],
    ['Safari in an iPhone tab', facts(UA.iPhone, { touch: 5, standalone: false }), true],
    ['Chrome in an iPhone tab', facts(UA.iPhoneChrome, { touch: 5 }), true],
    ['a Mac in a standalone window (no touch points)', facts(UA.macSafari, { mode: true }), true],
    [
      'Android Chrome installed full screen',
      facts(UA.androidChrome, { touch: 5, mode: true }),
      true,
    ],
    ['Android Chrome in a tab', facts(UA.androidChrome, { touch: 5 }), true],
    ['a desktop standalone window', facts(UA.windowsChrome, { mode: true }), true],
    ['an empty user agent, standalone', facts(UA.empty, { touch: 5, mode: true }), true],
    [
      'a user agent that only contains the word',
      facts(UA.lookalike, { touch: 5, mode: true }),
      true,
    ],
  ])('%s', (_case, input, expected) => {
    // `_case` only fills the `%s` title.
    expect(hasSystemBackAction(input)).toBe(expected);
  });
});
