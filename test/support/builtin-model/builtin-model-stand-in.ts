// A scriptable stand-in for the browser's built-in language model (the global `LanguageModel`): availability per
// language set, a download with progress events when a model is first created (paced when asked), prompts with
// a JSON response constraint, streamed prompts, answers held until released, abort signals, and failures at each
// step. The factory uses nothing outside itself, so that its source can be put on a page as it is
// (`builtinModelInitScript`).

/** Availability answers of the model interface. */
export type StandInAvailability = 'unavailable' | 'downloadable' | 'downloading' | 'available';

interface Expected {
  type: string;
  languages?: string[];
}

/** Options as the page passes them to `availability` and `create`. */
export interface StandInModelOptions {
  expectedInputs?: Expected[];
  expectedOutputs?: Expected[];
  initialPrompts?: { role: string; content: string }[];
  monitor?: (monitor: EventTarget) => void;
  signal?: AbortSignal;
}

/** Options of one prompt as the page passes them. */
export interface StandInPromptOptions {
  responseConstraint?: unknown;
  signal?: AbortSignal;
}

/** One prompt as the model saw it. */
export interface PromptSeen {
  input: string;
  streamed: boolean;
  responseConstraint: unknown;
}

/** One model instance as the stand-in keeps it. */
export interface SessionSeen {
  languages: string[];
  system: string | undefined;
  prompts: PromptSeen[];
  destroyed: boolean;
}

/**
 * A scripted answer: a whole text, the parts of a streamed answer, or a failure; a held one waits for `release`
 * (a streamed one after its first part).
 */
export type ScriptedAnswer = ({ text: string } | { parts: string[] } | { error: Error }) & { held?: boolean };

/** Options of the stand-in. */
export interface BuiltinModelStandInOptions {
  /** Availability per language set, keyed by the languages joined with ","; sets not named are "unavailable". */
  availability?: Record<string, StandInAvailability>;
  /** Loaded fractions sent while a "downloadable" model is created; undefined sends an event without `loaded`. */
  downloadProgress?: (number | undefined)[];
  /** Milliseconds before each progress event; 0 (the default) sends them all at once. */
  downloadStepMs?: number;
}

/** A new stand-in of the browser's model interface. */
export function createBuiltinModelStandIn(options: BuiltinModelStandInOptions = {}) {
  const availability: Record<string, StandInAvailability> = {
    ...(options.availability ?? { 'ko,en': 'available' }),
  };
  const progress = options.downloadProgress ?? [0, 0.5, 1];
  const stepMs = options.downloadStepMs ?? 0;
  const answers: ScriptedAnswer[] = [];
  const availabilityCalls: string[] = [];
  const sessions: SessionSeen[] = [];
  let availabilityError: Error | null = null;
  let createError: Error | null = null;
  let aborted = 0;
  let held = 0;
  let releaseHeld: (() => void) | null = null;
  let heldGate: Promise<void> | null = null;

  function abortError(): DOMException {
    aborted += 1;
    return new DOMException('The operation was aborted.', 'AbortError');
  }

  /** Waits for `release` (or fails when the signal fires first). */
  function waitForRelease(signal: AbortSignal | undefined): Promise<void> {
    heldGate ??= new Promise<void>((resolve) => {
      releaseHeld = resolve;
    });
    const gate = heldGate;
    held += 1;
    return new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        held -= 1;
        reject(abortError());
      };
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      gate.then(() => {
        signal?.removeEventListener('abort', onAbort);
        held -= 1;
        resolve();
      });
    });
  }

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  function languagesOf(opts: StandInModelOptions): string[] {
    const input = opts.expectedInputs?.[0]?.languages ?? [];
    const output = opts.expectedOutputs?.[0]?.languages ?? [];
    if (input.join(',') !== output.join(',')) throw new Error('stand-in: input and output languages differ');
    return input;
  }

  function nextAnswer(input: string, constraint: unknown): ScriptedAnswer {
    const scripted = answers.shift();
    if (scripted) return scripted;
    if (constraint !== undefined) return { text: JSON.stringify({ answer: input }) };
    return { text: `답: ${input}` };
  }

  function splitInParts(text: string): string[] {
    const size = Math.max(1, Math.ceil(text.length / 3));
    const parts: string[] = [];
    for (let i = 0; i < text.length; i += size) parts.push(text.slice(i, i + size));
    return parts;
  }

  const languageModel = {
    async availability(opts: StandInModelOptions): Promise<StandInAvailability> {
      const key = languagesOf(opts).join(',');
      availabilityCalls.push(key);
      if (availabilityError) throw availabilityError;
      return availability[key] ?? 'unavailable';
    },
    async create(opts: StandInModelOptions) {
      const languages = languagesOf(opts);
      const key = languages.join(',');
      if (createError) throw createError;
      if (opts.signal?.aborted) throw abortError();
      const state = availability[key] ?? 'unavailable';
      if (state === 'unavailable') throw new DOMException('The model is not available.', 'NotSupportedError');
      if (state === 'downloadable' || state === 'downloading') {
        availability[key] = 'downloading';
        const monitor = new EventTarget();
        opts.monitor?.(monitor);
        for (const loaded of progress) {
          if (stepMs > 0) await sleep(stepMs);
          const event = new Event('downloadprogress');
          if (loaded !== undefined) Object.defineProperty(event, 'loaded', { value: loaded });
          monitor.dispatchEvent(event);
        }
        availability[key] = 'available';
      }
      const system = opts.initialPrompts?.find((p) => p.role === 'system')?.content;
      const session: SessionSeen = { languages, system, prompts: [], destroyed: false };
      sessions.push(session);
      const live = () => {
        if (session.destroyed) throw new DOMException('The session was destroyed.', 'InvalidStateError');
      };
      return {
        async prompt(input: string, promptOptions: StandInPromptOptions = {}) {
          live();
          session.prompts.push({
            input,
            streamed: false,
            responseConstraint: promptOptions.responseConstraint,
          });
          if (promptOptions.signal?.aborted) throw abortError();
          const answer = nextAnswer(input, promptOptions.responseConstraint);
          if (answer.held) await waitForRelease(promptOptions.signal);
          if ('error' in answer) throw answer.error;
          return 'parts' in answer ? answer.parts.join('') : answer.text;
        },
        promptStreaming(input: string, promptOptions: StandInPromptOptions = {}): ReadableStream<string> {
          live();
          session.prompts.push({ input, streamed: true, responseConstraint: undefined });
          const signal = promptOptions.signal;
          const answer = nextAnswer(input, undefined);
          const parts = 'parts' in answer ? answer.parts : 'text' in answer ? splitInParts(answer.text) : [];
          let i = 0;
          return new ReadableStream<string>({
            async pull(controller) {
              if (signal?.aborted) return controller.error(abortError());
              if (answer.held && i === 1) {
                try {
                  await waitForRelease(signal);
                } catch (err) {
                  return controller.error(err);
                }
              }
              if ('error' in answer && i === 0) {
                i += 1;
                controller.error(answer.error);
              } else if (i < parts.length) controller.enqueue(parts[i++]);
              else controller.close();
            },
          });
        },
        destroy() {
          session.destroyed = true;
        },
      };
    },
  };

  return {
    /** The object to hand to the engine (or to put on the page as `LanguageModel`). */
    languageModel,
    /** The language sets asked for, in order, as "ko,en" texts. */
    availabilityCalls,
    /** Every model instance made, in order. */
    sessions,
    /** Changes the availability of one language set ("ko,en", "en"). */
    setAvailability(languages: string, state: StandInAvailability) {
      availability[languages] = state;
    },
    /** Scripts the next answers, in order. */
    answer(...next: ScriptedAnswer[]) {
      answers.push(...next);
    },
    /** Makes every availability check fail (null: succeed again). */
    failAvailability(error: Error | null) {
      availabilityError = error;
    },
    /** Makes every model creation fail (null: succeed again). */
    failCreate(error: Error | null) {
      createError = error;
    },
    /** Lets every held answer go on. */
    release() {
      releaseHeld?.();
      releaseHeld = null;
      heldGate = null;
    },
    /** How many answers wait for `release` now. */
    get held() {
      return held;
    },
    /** How many calls were stopped by their abort signal. */
    get aborted() {
      return aborted;
    },
  };
}

/** The stand-in of the browser's model interface. */
export type BuiltinModelStandIn = ReturnType<typeof createBuiltinModelStandIn>;
