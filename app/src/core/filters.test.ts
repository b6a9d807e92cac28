// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ValidateAlpha, filterKeys, keyRestrict } from './filters';

/**
 * Carries only which, the first property codeOf looks at.
 */
const key = (ch: string) => ({ which: ch.charCodeAt(0) });

describe('keyRestrict', () => {
  it.each([
    ['5', true],
    [' ', true],
    ['a', false],
    ['-', false],
    ['.', false],
  ])('with "1234567890 " typing "%s" is allowed: %s', (ch, allowed) => {
    expect(keyRestrict(key(ch), '1234567890 ')).toBe(allowed);
  });

  // Codes 8, 9, 13 and 27 pass although the list lacks them, and so does an event without any
  // code. Space is refused because this list, unlike the one above, has none. The last case has no
  // which, so its code comes from keyCode.
  it.each([
    [{ which: 8 }, true],
    [{ which: 9 }, true],
    [{ which: 13 }, true],
    [{ which: 27 }, true],
    [{ which: 0 }, true],
    [{}, true],
    [{ which: 32 }, false],
    [{ keyCode: 65 }, false],
  ])('with "1234567890" the control key %j is allowed: %s', (e, allowed) => {
    expect(keyRestrict(e, '1234567890')).toBe(allowed);
  });

  // Both the typed character and the list are lowercased before the comparison.
  it('compares letters without regard to case', () => {
    expect(keyRestrict(key('B'), 'abc')).toBe(true);
    expect(keyRestrict(key('b'), 'ABC')).toBe(true);
  });
});

describe('ValidateAlpha', () => {
  // A which of 0 counts as absent, so codeOf goes on to keyCode 66, the letter B. Tab (9) is
  // refused here, though keyRestrict lets it through.
  it.each([
    [{ which: 65 }, true],
    [{ which: 90 }, true],
    [{ which: 97 }, true],
    [{ which: 123 }, true],
    [{ which: 32 }, true],
    [{ which: 8 }, true],
    [{ which: 0, keyCode: 66 }, true],
    [{ which: 48 }, false],
    [{ which: 45 }, false],
    [{ which: 124 }, false],
    [{ which: 233 }, false],
    [{ which: 9 }, false],
  ])('%j is allowed: %s', (e, allowed) => {
    expect(ValidateAlpha(e)).toBe(allowed);
  });
});

describe('filterKeys', () => {
  it('cancels the key press that the filter refuses and only that one', () => {
    const persons = filterKeys((e) => keyRestrict(e, '1234567890 '));
    const name = filterKeys(ValidateAlpha);
    const press = (handler: (e: KeyboardEvent) => void, ch: string) => {
      // The event must be cancelable, or preventDefault would leave defaultPrevented false and a
      // refused key would look allowed.
      const e = new KeyboardEvent('keypress', { key: ch, cancelable: true });
      handler(e);
      return e.defaultPrevented;
    };
    expect([press(persons, 'x'), press(persons, ' '), press(persons, '4')]).toEqual([true, false, false]);
    expect([press(name, 'Q'), press(name, '7'), press(name, ' ')]).toEqual([false, true, false]);
  });
});
