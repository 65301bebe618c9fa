// Gemini Nano on Android through the app's own module `KorvGeminiNano`.
import { listenerRemover } from './listener-remover';
import type { KorvGeminiNano, NativeListenerHandle } from './native-bridge';
import type { AiEngine, AiEngineStatus } from './platform-types';
import { throwIfAborted, untilAborted } from './until-aborted';

/** Characters the assistant may spend on one prompt on the phones. */
export const PHONE_CONTEXT_CHARS = 2_400;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Waits for a listener registration (a failed one is logged by the remover and leaves nothing to remove). */
async function registered(registration: Promise<NativeListenerHandle>): Promise<() => void> {
  const remove = listenerRemover(registration);
  await registration.catch(() => undefined);
  return remove;
}

/** The Android engine over the native module. */
export function createGeminiNanoEngine(module: KorvGeminiNano): AiEngine {
  let counter = 0;
  return {
    engine: 'Gemini Nano',
    host: 'android',
    contextChars: PHONE_CONTEXT_CHARS,
    async status(): Promise<AiEngineStatus> {
      try {
        const native = await module.status();
        if (native.status === 'unavailable') {
          const status: AiEngineStatus = { state: 'unsupported', reason: 'device' };
          if (native.detail !== undefined) status.detail = native.detail;
          return status;
        }
        const status: AiEngineStatus = { state: native.status, korean: true };
        if (native.model !== undefined) status.model = native.model;
        return status;
      } catch (err) {
        return { state: 'unsupported', reason: 'error', detail: errorText(err) };
      }
    },
    async download(onProgress) {
      const stop = await registered(module.addListener('downloadProgress', () => onProgress?.(null)));
      try {
        await module.download();
        onProgress?.(1);
      } finally {
        stop();
      }
    },
    async removeModel() {
      try {
        return (await module.openModelSettings()).opened ? 'opened-settings' : 'manual';
      } catch (err) {
        console.warn('[platform] model settings could not be opened', errorText(err));
        return 'manual';
      }
    },
    async generate(request, onText) {
      const { signal } = request;
      throwIfAborted(signal);
      counter += 1;
      const id = `g${counter}`;
      let stop: () => void = () => {};
      if (onText) {
        let text = '';
        stop = await registered(
          module.addListener('text', (event) => {
            // The module cannot be stopped: pieces that arrive after the stop are dropped.
            if (event.id !== id || signal?.aborted) return;
            text += event.chunk;
            onText(text);
          }),
        );
      }
      try {
        throwIfAborted(signal);
        const result = await untilAborted(
          module.generate({
            id,
            system: request.system,
            prompt: request.prompt,
            temperature: request.temperature,
            maxOutputTokens: request.maxOutputTokens,
            stream: !!onText,
          }),
          signal,
        );
        return result.text;
      } finally {
        stop();
      }
    },
  };
}
