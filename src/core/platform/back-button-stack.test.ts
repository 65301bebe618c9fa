import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackButtonStack } from './back-button-stack';

afterEach(() => vi.restoreAllMocks());

describe('back-button stack', () => {
  it('consumes nothing with no handler', () => {
    expect(createBackButtonStack().press()).toBe(false);
  });

  it('offers the press to the newer handler first; when it consumes, the older is not called', () => {
    const stack = createBackButtonStack();
    const calls: string[] = [];
    stack.push(() => (calls.push('older'), true));
    stack.push(() => (calls.push('newer'), true));
    expect(stack.press()).toBe(true);
    expect(calls).toEqual(['newer']);
  });

  it('goes on to the older handler when the newer declines', () => {
    const stack = createBackButtonStack();
    const calls: string[] = [];
    stack.push(() => (calls.push('older'), true));
    stack.push(() => (calls.push('newer'), false));
    expect(stack.press()).toBe(true);
    expect(calls).toEqual(['newer', 'older']);
  });

  it('logs a handler that throws and still runs the older one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stack = createBackButtonStack();
    const older = vi.fn(() => true);
    stack.push(older);
    stack.push(() => {
      throw new Error('broken screen');
    });
    expect(stack.press()).toBe(true);
    expect(older).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[platform] backButton handler failed', expect.any(Error));
  });

  it('removing a handler registered twice takes out its later registration only', () => {
    const stack = createBackButtonStack();
    const calls: string[] = [];
    const shared = () => (calls.push('shared'), false);
    stack.push(shared);
    stack.push(() => (calls.push('middle'), false));
    const removeLater = stack.push(shared);
    removeLater();
    stack.press();
    expect(calls).toEqual(['middle', 'shared']);
  });

  it('a remover works once', () => {
    const stack = createBackButtonStack();
    const h = vi.fn(() => false);
    stack.push(h);
    const remove = stack.push(h);
    remove();
    remove();
    stack.press();
    expect(h).toHaveBeenCalledTimes(1);
  });

  it('a handler removed during a press does not change that walk', () => {
    const stack = createBackButtonStack();
    const older = vi.fn(() => true);
    stack.push(older);
    let removeNewer: () => void = () => {};
    removeNewer = stack.push(() => {
      removeNewer();
      return false;
    });
    expect(stack.press()).toBe(true);
    expect(older).toHaveBeenCalledTimes(1);
  });
});
