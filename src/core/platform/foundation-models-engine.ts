// Apple Foundation Models on iOS through the app's own module `KorvFoundationModels`.
import { PHONE_CONTEXT_CHARS } from './gemini-nano-engine';
import type { KorvFoundationModels } from './native-bridge';
import type { AiEngine, AiEngineStatus } from './platform-types';
import { throwIfAborted, untilAborted } from './until-aborted';

/** The iOS engine over the native module. */
export function createFoundationModelsEngine(module: KorvFoundationModels): AiEngine {
  return {
    engine: 'Apple Foundation Models',
    host: 'ios',
    contextChars: PHONE_CONTEXT_CHARS,
    async status(): Promise<AiEngineStatus> {
      try {
        const native = await module.status();
        if (native.status === 'unavailable') {
          const status: AiEngineStatus = {
            state: 'unsupported',
            reason: native.detail === 'apple-intelligence-off' ? 'os-off' : 'device',
          };
          if (native.detail !== undefined) status.detail = native.detail;
          return status;
        }
        return { state: native.status, korean: native.korean ?? true };
      } catch (err) {
        return {
          state: 'unsupported',
          reason: 'error',
          detail: err instanceof Error ? err.message : String(err),
        };
      }
    },
    // The system provides the model.
    async download() {},
    async removeModel() {
      return 'manual';
    },
    async generate(request, onText) {
      throwIfAborted(request.signal);
      // The module cannot be stopped: after the stop its answer is not waited for and not reported.
      const { text } = await untilAborted(
        module.generate({
          system: request.system,
          prompt: request.prompt,
          temperature: request.temperature,
          maxOutputTokens: request.maxOutputTokens,
        }),
        request.signal,
      );
      onText?.(text);
      return text;
    },
  };
}
