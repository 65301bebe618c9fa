import { describe, expect, it } from 'vitest';
import { messageText } from '../../core/model/messages';
import { errorToMessage } from './error-to-message';

describe('errorToMessage', () => {
  it.each<[string, unknown, string]>([
    [
      '"auth-cancelled" among other words',
      new Error('popup closed: auth-cancelled by user'),
      '로그인을 취소했어요.',
    ],
    ['a missing Drive permission', new Error('auth-scope-missing'), messageText('auth.scopeMissing')],
    [
      "Drive's insufficient permissions",
      new Error('403 insufficientPermissions'),
      messageText('auth.scopeMissing'),
    ],
    ['an invalid token', new Error('auth-token-invalid'), messageText('auth.tokenInvalid')],
    [
      'both a scope and a cancel word: the scope is looked for first',
      'auth-cancelled auth-scope-missing',
      messageText('auth.scopeMissing'),
    ],
    [
      'an ordinary message',
      new Error('폴더를 자기 하위로 옮길 수 없습니다'),
      '폴더를 자기 하위로 옮길 수 없습니다',
    ],
    ['a text thrown as it is', 'quota exceeded', 'quota exceeded'],
    ['a non-Error value', 42, '42'],
    ['a record with a message', { message: 'not-found' }, 'not-found'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, error, shown) => {
    expect(errorToMessage(error)).toBe(shown);
  });
});
