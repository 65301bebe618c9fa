import { describe, expect, it, vi } from 'vitest';
import { listenerRemover } from './listener-remover';
import type { NativeListenerHandle } from './native-bridge';

function pending() {
  let resolve!: (h: NativeListenerHandle) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<NativeListenerHandle>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const remove = vi.fn(async () => {});
  return { promise, resolve: () => resolve({ remove }), reject, remove };
}

describe('listenerRemover', () => {
  it('removes a registered listener', async () => {
    const reg = pending();
    const stop = listenerRemover(reg.promise);
    reg.resolve();
    await reg.promise;
    stop();
    expect(reg.remove).toHaveBeenCalledTimes(1);
  });

  it('called before the registration completes, removes the listener as soon as it does', async () => {
    const reg = pending();
    const stop = listenerRemover(reg.promise);
    stop();
    expect(reg.remove).not.toHaveBeenCalled();
    reg.resolve();
    await vi.waitFor(() => expect(reg.remove).toHaveBeenCalledTimes(1));
  });

  it('leaves nothing to remove when the registration fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reg = pending();
    const stop = listenerRemover(reg.promise);
    reg.reject(new Error('no plugin'));
    await reg.promise.catch(() => undefined);
    stop();
    expect(reg.remove).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('removes only once however often it is called', async () => {
    const reg = pending();
    const stop = listenerRemover(reg.promise);
    reg.resolve();
    await reg.promise;
    stop();
    stop();
    expect(reg.remove).toHaveBeenCalledTimes(1);
  });
});
