/*
 * Checks that a tap action's text is read as exactly one call with one simple argument, and that
 * running it reaches only the handlers passed in. The parser is tested first with accepted and
 * rejected texts, then the runner, which relies on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseMenulink, runMenulink } from './menulink';

describe('parseMenulink', () => {
  // The accepted forms: with or without the `javascript:` prefix in any case, single, double or no
  // quotes, spaces around the parts, an optional semicolon, and an empty argument, which gives "".
  it.each([
    ['go_menu_details(12)', 'go_menu_details', '12'],
    ['javascript:go_menu_details(12);', 'go_menu_details', '12'],
    ["javascript: go_menu_expand('3') ;", 'go_menu_expand', '3'],
    ['JavaScript:go_menu_expand("7")', 'go_menu_expand', '7'],
    ['  menu_details_fn1( 9 )  ', 'menu_details_fn1', '9'],
    ['go_promotion_details_promo("SAVE10")', 'go_promotion_details_promo', 'SAVE10'],
    ['go_menu_details()', 'go_menu_details', ''],
  ])('%s → %s(%s)', (text, name, arg) => {
    expect(parseMenulink(text)).toEqual({ name, arg });
  });

  // Rejected are a second statement, a second argument, an expression, a backslash inside the
  // quotes, a bare name and empty text. The pattern is anchored at both ends, so a valid call
  // inside a longer text does not count.
  it.each([
    'go_menu_details(1);alert(2)',
    'javascript:go_menu_details(1);alert(2)',
    'javascript:alert(document["cookie"])',
    'go_menu_details(1,2)',
    'go_menu_details(1)(2)',
    "go_menu_details('1' + x)",
    "go_menu_details('1\\')",
    'go_menu_details',
    'window.location="http://x"',
    'http://example.com/go_menu_details(1)',
    '',
    ';',
  ])('%s is no tap action', (text) => {
    expect(parseMenulink(text)).toBeNull();
  });
});

describe('runMenulink', () => {
  it('dispatches only to the listed operations', () => {
    const details = vi.fn();
    const handlers = { go_menu_details: details };
    expect(runMenulink('javascript:go_menu_details(12);', handlers)).toBe(true);
    expect(details).toHaveBeenCalledWith('12');
    // Two kinds of refusal are mixed here. Texts with a second statement fail to parse, while
    // `constructor(1)` or `toString(1)` parse well and are refused because the handlers object
    // does not own such a key.
    for (const text of [
      'alert(1)',
      'go_menu_details(1);alert(2)',
      'javascript:go_menu_details(1);alert(2)',
      'javascript:void(0)',
      'constructor(1)',
      'toString(1)',
      '__proto__(1)',
      'hasOwnProperty(1)',
    ]) {
      expect(runMenulink(text, handlers)).toBe(false);
    }
    // Still one call, the one from the accepted text above, so none of the refused texts reached
    // the handler.
    expect(details).toHaveBeenCalledTimes(1);
  });

  it('nothing global is reached by an alert in a tap action', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // The stub is removed in `finally`, so a failed expectation cannot leave a fake `alert` behind
    // for later tests.
    try {
      runMenulink('alert(1)', {});
      runMenulink('javascript:alert(1)', { go_menu_details: () => {} });
      expect(alert).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
