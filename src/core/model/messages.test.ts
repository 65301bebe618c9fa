import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatMessage, hasMessage, messageText, messageTextOr, settingChoiceLabel } from './messages';

describe('messageText', () => {
  it('fills the error wrapper with the message', () => {
    expect(messageText('common.error', { message: 'x' })).toBe('오류가 발생했습니다: x');
  });

  it('fills the pending sync state with its count', () => {
    expect(messageText('sync.state.pending', { n: 4 })).toBe('대기 중(4)');
  });

  it.each([
    ['without params', undefined],
    ['with params', { n: 3, message: 'x' }],
  ])('returns a key the table lacks as the key itself, %s', (_case, params) => {
    const key: string = 'nope.missing';
    expect(messageText(key, params)).toBe('nope.missing');
  });

  it('gives the text unchanged without params, placeholders included', () => {
    expect(messageText('common.count')).toBe('{n}개');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'treats the inherited member %s as a missing key',
    (key: string) => {
      expect(messageText(key)).toBe(key);
      expect(hasMessage(key)).toBe(false);
      expect(messageTextOr(key, 'fb')).toBe('fb');
    },
  );

  it('accepts keys built at run time and rejects mistyped literals at compile time', () => {
    const value: string = 'dark';
    expect(messageText('opt.' + value)).toBe('다크');
    expect(messageText(`sync.state.${'offline' as string}`)).toBe('오프라인');
    // @ts-expect-error a literal key outside the table does not type-check
    expect(messageText('common.okk')).toBe('common.okk');
    const picked = value === 'dark' ? 'common.ok' : 'common.cancel';
    expect(messageText(picked)).toBe('확인');
  });
});

describe('messageTextOr', () => {
  it('gives the bare value for an "opt." key the table lacks', () => {
    expect(messageTextOr('opt.auto', 'auto')).toBe('auto');
  });

  it('gives the text of a present key, filled', () => {
    expect(messageTextOr('opt.dark', 'dark')).toBe('다크');
    expect(messageTextOr('date.minutesAgo', 'x', { n: 5 })).toBe('5분 전');
  });

  it('returns the fallback unchanged, without filling it', () => {
    expect(messageTextOr('no.such', 'fallback {n}', { n: 1 })).toBe('fallback {n}');
  });

  it('falls back to the key without a fallback; an empty fallback counts as given', () => {
    expect(messageTextOr('no.such')).toBe('no.such');
    expect(messageTextOr('no.such', '')).toBe('');
  });
});

describe('hasMessage', () => {
  it.each([
    ['settingHint.image.maxSize', true],
    ['settingHint.ui.theme', false],
    ['setting.ai.mode', false],
    ['setting.ui.theme', true],
    ['', false],
  ])('%s → %s', (key, expected) => {
    expect(hasMessage(key)).toBe(expected);
  });
});

describe('formatMessage', () => {
  it('leaves a placeholder without a value as written', () => {
    expect(formatMessage('{a} {b}', { a: 1 })).toBe('1 {b}');
  });

  it('replaces {n} with a zero: zero is a value', () => {
    expect(formatMessage('{n}개', { n: 0 })).toBe('0개');
  });

  it('returns the text unchanged without params', () => {
    expect(formatMessage('{a} {b}')).toBe('{a} {b}');
  });

  it('substitutes in one pass: braces inside a value are not looked at again', () => {
    expect(formatMessage('{a}/{b}', { a: '{b}', b: 'B' })).toBe('{b}/B');
  });

  it.each([
    ['a number in plain decimal form', 2.5, '2.5'],
    ['a negative number', -3, '-3'],
    ['a text unchanged', '  x ', '  x '],
    ['a boolean in its text form', true, 'true'],
    ['null in its text form', null, 'null'],
  ])('shows %s', (_case, value, shown) => {
    expect(formatMessage('[{v}]', { v: value })).toBe(`[${shown}]`);
  });

  it('treats an undefined member as missing, so the placeholder shows the fault', () => {
    expect(formatMessage('{email}', { email: undefined })).toBe('{email}');
  });

  it('never fills from inherited members', () => {
    expect(formatMessage('{toString}{constructor}', {})).toBe('{toString}{constructor}');
  });

  it('recognises names of letters, digits and underscores only', () => {
    expect(formatMessage('{a_1} {a-b} { a } {}', { a_1: 'x', 'a-b': 'y', a: 'z' })).toBe('x {a-b} { a } {}');
  });

  it('leaves every text without placeholders as it is, whatever the params', () => {
    fc.assert(
      fc.property(
        fc.string().filter((s) => !/\{\w+\}/.test(s)),
        fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer())),
        (text, params) => formatMessage(text, params) === text,
      ),
    );
  });

  it('puts every value in exactly once per placeholder', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (before, value) => {
        const text = before.replace(/[{}]/g, '') + '{v}';
        return formatMessage(text, { v: value }) === text.slice(0, -3) + value;
      }),
    );
  });
});

describe('settingChoiceLabel', () => {
  it('labels the auto-lock\'s "60" as minutes while the trash keeps days', () => {
    expect(settingChoiceLabel('security.autoLockMinutes', '60')).toBe('60분');
    expect(settingChoiceLabel('trash.autoEmptyDays', '60')).toBe('60일');
  });

  it.each([
    ['security.autoLockMinutes', '0', '즉시'],
    ['security.autoLockMinutes', '15', '15분'],
    ['ui.theme', 'dark', '다크'],
    ['ai.mode', 'auto', 'auto'],
    ['security.autoLockMinutes', 'constructor', 'constructor'],
  ])('%s "%s" → %s', (key, choice, label) => {
    expect(settingChoiceLabel(key, choice)).toBe(label);
  });
});
