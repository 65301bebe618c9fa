import { describe, expect, it } from 'vitest';
import { SCOPE_HINT_OK_KEY, signInWithGoogle, type SignInFlowDeps } from './sign-in-flow';

type Step = 'ok' | 'scope' | 'cancelled' | 'other';

const failureOf = (step: Step) =>
  step === 'scope'
    ? new Error('auth-scope-missing')
    : step === 'cancelled'
      ? new Error('auth-cancelled')
      : new Error('network down');

/** Settings in memory, hint answers in order, sign-in outcomes in order; records what happened. */
function world(stored: unknown, hintAnswers: boolean[], steps: Step[]) {
  const settings = new Map<string, unknown>([[SCOPE_HINT_OK_KEY, stored]]);
  const log: string[] = [];
  const deps: SignInFlowDeps = {
    getRaw: async (key) => settings.get(key),
    setRaw: async (key, value) => void settings.set(key, value),
    askHint: async (retry) => {
      log.push(retry ? 'hint retry' : 'hint');
      return hintAnswers.shift() ?? false;
    },
  };
  const signIn = async () => {
    const step = steps.shift() ?? 'ok';
    log.push(`signIn ${step}`);
    if (step !== 'ok') throw failureOf(step);
  };
  return { deps, signIn, log, hintOk: () => settings.get(SCOPE_HINT_OK_KEY) };
}

describe('signInWithGoogle', () => {
  it.each<[string, unknown, boolean[], Step[], string, string[], unknown]>([
    ['first sign-in shows the hint', undefined, [true], ['ok'], 'ok', ['hint', 'signIn ok'], true],
    ['a later sign-in skips the hint', true, [], ['ok'], 'ok', ['signIn ok'], true],
    ['declining the hint signs nothing in', undefined, [false], [], 'cancelled', ['hint'], undefined],
    ['after a refusal the hint is shown again', false, [true], ['ok'], 'ok', ['hint', 'signIn ok'], true],
    [
      'a refused permission retries once after the retry hint',
      true,
      [true],
      ['scope', 'ok'],
      'ok',
      ['signIn scope', 'hint retry', 'signIn ok'],
      true,
    ],
    [
      'a closed Google window stays a quiet cancel',
      true,
      [],
      ['cancelled'],
      'cancelled',
      ['signIn cancelled'],
      true,
    ],
    [
      'a closed window on the retry is a cancel too',
      true,
      [true],
      ['scope', 'cancelled'],
      'cancelled',
      ['signIn scope', 'hint retry', 'signIn cancelled'],
      false,
    ],
  ])('%s', async (_name, stored, answers, steps, outcome, log, hintOk) => {
    const w = world(stored, answers, steps);
    await expect(signInWithGoogle(w.signIn, w.deps)).resolves.toBe(outcome);
    expect(w.log).toEqual(log);
    expect(w.hintOk()).toBe(hintOk);
  });

  it.each<[string, boolean[], Step[], string, string[]]>([
    ['cancelling the retry hint', [false], ['scope'], 'auth-scope-missing', ['signIn scope', 'hint retry']],
    [
      'a second refusal',
      [true],
      ['scope', 'scope'],
      'auth-scope-missing',
      ['signIn scope', 'hint retry', 'signIn scope'],
    ],
    ['another failure, without a retry', [], ['other'], 'network down', ['signIn other']],
  ])('%s fails with the error and stores the refusal', async (_name, answers, steps, message, log) => {
    const w = world(true, answers, steps);
    await expect(signInWithGoogle(w.signIn, w.deps)).rejects.toThrow(message);
    expect(w.log).toEqual(log);
    // A refused permission leaves the hint due before the next sign-in; another failure changes nothing.
    expect(w.hintOk()).toBe(message === 'network down');
  });
});
