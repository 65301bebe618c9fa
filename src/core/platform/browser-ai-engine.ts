// The browser's built-in language model (used in the browser and in the desktop shell) behind the AiEngine interface.
import type { AiEngine, AiEngineStatus, AiGenerateRequest } from './platform-types';
import { throwIfAborted, untilAborted } from './until-aborted';

/** Availability answers of the browser's model interface. */
export type LanguageModelAvailability = 'unavailable' | 'downloadable' | 'downloading' | 'available';

/** Expected input or output of a model: text in these languages. */
export interface LanguageModelExpected {
  type: 'text';
  languages: string[];
}

/** Options of availability checks and model creation. */
export interface LanguageModelOptions {
  expectedInputs: LanguageModelExpected[];
  expectedOutputs: LanguageModelExpected[];
  initialPrompts?: { role: 'system'; content: string }[];
  monitor?: (monitor: EventTarget) => void;
  signal?: AbortSignal;
}

/** One model instance of the browser. */
export interface LanguageModelSession {
  prompt(input: string, options?: { responseConstraint?: unknown; signal?: AbortSignal }): Promise<string>;
  promptStreaming(
    input: string,
    options?: { signal?: AbortSignal },
  ): ReadableStream<string> | AsyncIterable<string>;
  destroy(): void;
}

/** The browser's built-in model interface, the global `LanguageModel`. */
export interface LanguageModelApi {
  availability(options: LanguageModelOptions): Promise<LanguageModelAvailability>;
  create(options: LanguageModelOptions): Promise<LanguageModelSession>;
}

/** Language sets tried in order: Korean with English, then English alone. */
export const LANGUAGE_SETS: readonly (readonly string[])[] = [['ko', 'en'], ['en']];

/** Characters the assistant may spend on one prompt with the browser model. */
export const BROWSER_CONTEXT_CHARS = 3_000;

/** Options of `createBrowserAiEngine`: where the model interface is found (the page's global by default). */
export interface BrowserAiEngineOptions {
  languageModel?: () => LanguageModelApi | undefined;
}

function pageLanguageModel(): LanguageModelApi | undefined {
  const api = (globalThis as { LanguageModel?: LanguageModelApi }).LanguageModel;
  return api && typeof api.availability === 'function' && typeof api.create === 'function' ? api : undefined;
}

function expected(
  languages: readonly string[],
): Pick<LanguageModelOptions, 'expectedInputs' | 'expectedOutputs'> {
  return {
    expectedInputs: [{ type: 'text', languages: [...languages] }],
    expectedOutputs: [{ type: 'text', languages: [...languages] }],
  };
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The parts of a streamed answer; once the signal fires the reading stops and fails with "ai-aborted". */
async function* readParts(
  stream: ReadableStream<string> | AsyncIterable<string>,
  signal: AbortSignal | undefined,
): AsyncGenerator<string> {
  if (Symbol.asyncIterator in stream) {
    const iterator = (stream as AsyncIterable<string>)[Symbol.asyncIterator]();
    try {
      for (;;) {
        const { done, value } = await untilAborted(iterator.next(), signal);
        if (done) return;
        yield value;
      }
    } finally {
      if (signal?.aborted)
        iterator.return?.()?.catch((err: unknown) => console.warn('[platform] stream close failed', err));
    }
  }
  const reader = (stream as ReadableStream<string>).getReader();
  try {
    for (;;) {
      const { done, value } = await untilAborted(reader.read(), signal);
      if (done) return;
      yield value;
    }
  } finally {
    // Cancelling settles a read still waiting, after which the lock can go.
    if (signal?.aborted)
      reader.cancel().catch((err: unknown) => console.warn('[platform] stream cancel failed', err));
    reader.releaseLock();
  }
}

/** The browser model engine; `kind` is the platform kind ("web" or "electron"). */
export function createBrowserAiEngine(
  kind: 'web' | 'electron',
  options: BrowserAiEngineOptions = {},
): AiEngine {
  const api = options.languageModel ?? pageLanguageModel;
  let languages: readonly string[] | null = null;

  async function probe(): Promise<{ languages: readonly string[]; availability: LanguageModelAvailability }> {
    const model = api();
    if (!model) return { languages: ['en'], availability: 'unavailable' };
    let last: LanguageModelAvailability = 'unavailable';
    for (const set of LANGUAGE_SETS) {
      last = await model.availability(expected(set));
      if (last !== 'unavailable') return { languages: set, availability: last };
    }
    return { languages: ['en'], availability: last };
  }

  async function createInstance(
    system: string,
    onProgress?: (fraction: number | null) => void,
    signal?: AbortSignal,
  ) {
    const model = api();
    if (!model) throw new Error('ai-unsupported');
    if (!languages) languages = (await probe()).languages;
    const createOptions: LanguageModelOptions = { ...expected(languages) };
    if (system) createOptions.initialPrompts = [{ role: 'system', content: system }];
    if (signal) createOptions.signal = signal;
    if (onProgress) {
      createOptions.monitor = (monitor) => {
        monitor.addEventListener('downloadprogress', (event) => {
          const loaded = (event as Event & { loaded?: unknown }).loaded;
          onProgress(typeof loaded === 'number' && Number.isFinite(loaded) ? loaded : null);
        });
      };
    }
    return model.create(createOptions);
  }

  return {
    engine: 'Gemini Nano',
    host: kind === 'electron' ? 'electron' : 'chrome',
    contextChars: BROWSER_CONTEXT_CHARS,
    async status(): Promise<AiEngineStatus> {
      if (!api()) return { state: 'unsupported', reason: kind === 'electron' ? 'electron' : 'no-api' };
      try {
        const found = await probe();
        languages = found.languages;
        if (found.availability === 'unavailable') return { state: 'unsupported', reason: 'device' };
        return { state: found.availability, korean: found.languages.includes('ko') };
      } catch (err) {
        return { state: 'unsupported', reason: 'error', detail: errorText(err) };
      }
    },
    async download(onProgress) {
      const instance = await createInstance('', onProgress);
      instance.destroy();
    },
    async removeModel() {
      // The browser shares the model between sites; a page cannot delete it.
      return 'manual';
    },
    async generate(request: AiGenerateRequest, onText) {
      const { signal } = request;
      throwIfAborted(signal);
      const creating = createInstance(request.system, undefined, signal);
      let instance: LanguageModelSession;
      try {
        instance = await untilAborted(creating, signal);
      } catch (err) {
        // An instance that arrives after the stop is not used.
        creating.then(
          (late) => late.destroy(),
          () => undefined,
        );
        throw err;
      }
      try {
        const options = signal ? { signal } : {};
        if (!onText || request.json) {
          const answer = request.json
            ? instance.prompt(request.prompt, { ...options, responseConstraint: { type: 'object' } })
            : instance.prompt(request.prompt, options);
          return await untilAborted(answer, signal);
        }
        let text = '';
        for await (const part of readParts(instance.promptStreaming(request.prompt, options), signal)) {
          text += part;
          onText(text);
        }
        return text;
      } finally {
        instance.destroy();
      }
    },
  };
}
