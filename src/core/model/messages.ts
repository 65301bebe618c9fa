// Lookup and filling of the interface texts: a missing key shows itself, a missing value shows its placeholder.
import { MessageTable, SETTING_CHOICE_LABELS, type MessageKey } from './message-table';

/** Named values that fill the "{name}" placeholders of a text (counts, e-mails, titles, …). */
export type MessageParams = Readonly<Record<string, unknown>>;

/**
 * The accepted key argument of `messageText`: a literal must be a key of the table, while a key built at run
 * time (typed `string` or a template such as `opt.${string}`) passes and is looked up when called.
 */
export type MessageKeyArg<K extends string> = IsLiteral<K> extends true ? K & MessageKey : K;

// A finite set of literal texts gives a record with known members; `string` and templates give index signatures.
type IsLiteral<K extends string> = Record<never, never> extends Record<K, 1> ? false : true;

const TEXTS: ReadonlyMap<string, string> = new Map(Object.entries(MessageTable));

const PLACEHOLDER = /\{(\w+)\}/g;

/** Whether the message table holds the key. */
export function hasMessage(key: string): boolean {
  return TEXTS.has(key);
}

/** Fills every "{name}" that the params hold, in one pass; unknown placeholders stay as written. */
export function formatMessage(text: string, params?: MessageParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name];
    return value === undefined ? whole : String(value);
  });
}

/** The text of a key filled with the params; the key itself when the table has no such key. */
export function messageText<K extends string>(key: MessageKeyArg<K>, params?: MessageParams): string {
  const text = TEXTS.get(key);
  return text === undefined ? key : formatMessage(text, params);
}

/** The text of a key that may be missing (built from a value): filled, else the fallback unchanged, else the key. */
export function messageTextOr(key: string, fallback?: string, params?: MessageParams): string {
  const text = TEXTS.get(key);
  if (text !== undefined) return formatMessage(text, params);
  return fallback ?? key;
}

/** The label of one choice of a setting: its own label when it has one, else "opt." + choice, else the choice. */
export function settingChoiceLabel(settingKey: string, choice: string): string {
  const own = SETTING_CHOICE_LABELS[settingKey];
  if (own && Object.hasOwn(own, choice)) return own[choice];
  return messageTextOr('opt.' + choice, choice);
}
