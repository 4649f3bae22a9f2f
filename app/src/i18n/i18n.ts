// The app's texts in the passenger's language. Every text the app itself shows is a key of the
// English catalog (`en.ts`), looked up in the catalog of the language in use; a language other
// than English is a file of its own, fetched the first time it is chosen. Texts that come from
// the server are shown as they come and never pass through here.

import { en } from './en';

export type MessageKey = keyof typeof en;

/** A text, or its forms by plural category (`Intl.PluralRules`), chosen by the `count` parameter. */
export type Message = string | Readonly<Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;

export type Catalog = Readonly<Record<MessageKey, Message>>;

export type Params = Readonly<Record<string, string | number>>;

/** The "{name}" parameters written in a text. */
type NamesIn<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | NamesIn<Rest> : never;

/** The parameter names of a message: those of its text, or of all its plural forms. */
type ParamNames<M> = M extends string
  ? NamesIn<M>
  : M extends Record<string, string>
    ? NamesIn<M[keyof M]>
    : never;

/**
 * What `t(key, ...)` takes after the key: nothing for a text without parameters, else each of its
 * parameters by name, so a misspelt or forgotten one does not compile. `count` picks a plural form
 * and so is a number. A key known only as one of several takes what any of them takes.
 */
export type ParamsArg<K extends MessageKey> = K extends MessageKey
  ? [ParamNames<(typeof en)[K]>] extends [never]
    ? []
    : [params: { readonly [N in ParamNames<(typeof en)[K]>]: N extends 'count' ? number : string | number }]
  : never;

/** The month names (January first) and weekday names (Sunday first) a language writes its dates with. */
export interface DateNames {
  readonly months: readonly string[];
  readonly weekdays: readonly string[];
}

/** What a language's file holds: its catalog, and its date names where Intl has none usable. */
export interface LanguagePack {
  readonly catalog: Catalog;
  readonly dateNames?: DateNames;
}

/** The languages the app speaks, each named in itself on the choice buttons. */
export const languages = {
  en: { name: 'English', load: async (): Promise<LanguagePack> => ({ catalog: en }) },
  am: { name: 'አማርኛ', load: async (): Promise<LanguagePack> => ({ catalog: (await import('./am')).am }) },
  om: {
    name: 'Afaan Oromoo',
    load: async (): Promise<LanguagePack> => {
      const { om, omDateNames } = await import('./om');
      return { catalog: om, dateNames: omDateNames };
    },
  },
} as const;

export type Language = keyof typeof languages;

/** The device's storage slot of the passenger's choice; a sign-out leaves it. */
export const LANGUAGE_STORAGE_KEY = 'language';

const loaded: Partial<Record<Language, Catalog>> = { en };
const loadedDateNames: Partial<Record<Language, DateNames>> = {};
let current: Language = 'en';
const listeners = new Set<(language: Language) => void>();

function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && Object.hasOwn(languages, value);
}

/** The language in use. */
export function language(): Language {
  return current;
}

/** The date names of a language whose file gives them, once it is loaded. */
export function dateNames(lang: Language): DateNames | undefined {
  return loadedDateNames[lang];
}

/** Runs `listener` after each change of language; returns the way to stop. */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const numberFormats = new Map<Language, Intl.NumberFormat>();
const pluralRules = new Map<Language, Intl.PluralRules>();

function numberText(value: number, lang: Language): string {
  let format = numberFormats.get(lang);
  if (!format) {
    // No grouping and every digit kept: a number inserted in a text reads as the app composed it.
    format = new Intl.NumberFormat(lang, { useGrouping: false, maximumFractionDigits: 20 });
    numberFormats.set(lang, format);
  }
  return format.format(value);
}

function pluralOf(count: number, lang: Language): Intl.LDMLPluralRule {
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    pluralRules.set(lang, rules);
  }
  return rules.select(count);
}

/** Fills a message in: its plural form by `count`, then each "{name}" by its parameter. */
export function formatMessage(message: Message, params: Params | undefined, lang: Language): string {
  let text: string;
  if (typeof message === 'string') text = message;
  else {
    const count = params?.count;
    text = (typeof count === 'number' ? message[pluralOf(count, lang)] : undefined) ?? message.other;
  }
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? numberText(value, lang) : value;
  });
}

/** The text of `key` in the language in use (English where its catalog lacks it). */
export function t<K extends MessageKey>(key: K, ...[params]: ParamsArg<K>): string {
  const message = loaded[current]?.[key] ?? en[key];
  return formatMessage(message, params, loaded[current]?.[key] === undefined ? 'en' : current);
}

/**
 * A text the central state keeps in its English words, in the language in use: the text of the key
 * among `keys` whose English it is, else the text as it is.
 */
export function translated(english: string, keys: readonly MessageKey[]): string {
  const key = keys.find((k) => en[k] === english);
  return key === undefined ? english : formatMessage(loaded[current]?.[key] ?? en[key], undefined, current);
}

/** What the language choice reads from and writes to: the browser's storage and languages. */
export interface LanguageEnvironment {
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** The phone's languages, most wanted first (`navigator.languages`). */
  preferred?: readonly string[];
  /** The page's root element, whose `lang` a screen reader follows. */
  root?: { lang: string };
}

function browserEnvironment(): LanguageEnvironment {
  let storage: LanguageEnvironment['storage'];
  try {
    storage = globalThis.localStorage ?? undefined;
  } catch {
    // Storage can be refused (a private window's settings): the choice then lasts for this visit.
    storage = undefined;
  }
  return {
    storage,
    preferred: globalThis.navigator?.languages,
    root: globalThis.document?.documentElement,
  };
}

let environment: LanguageEnvironment = {};

/** The language to start in: the one chosen on this device, else the first of ours among the phone's, else English. */
export function initialLanguage(env: LanguageEnvironment): Language {
  let stored: string | null = null;
  try {
    stored = env.storage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    stored = null;
  }
  if (isLanguage(stored)) return stored;
  for (const tag of env.preferred ?? []) {
    const base = tag.toLowerCase().split('-')[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}

async function use(lang: Language): Promise<boolean> {
  if (!loaded[lang]) {
    try {
      const pack = await languages[lang].load();
      loaded[lang] = pack.catalog;
      if (pack.dateNames) loadedDateNames[lang] = pack.dateNames;
    } catch {
      // Offline before the catalog was ever fetched: the app stays in the language it has.
      return false;
    }
  }
  current = lang;
  if (environment.root) environment.root.lang = lang;
  for (const listener of [...listeners]) listener(lang);
  return true;
}

/** Starts in the language of `initialLanguage`, its catalog fetched before the first screen. */
export async function startLanguage(env: LanguageEnvironment = browserEnvironment()): Promise<Language> {
  environment = env;
  const lang = initialLanguage(env);
  if (!(await use(lang))) await use('en');
  return current;
}

/** The passenger's choice: applied at once and kept on the device. False when its catalog could not be fetched. */
export async function chooseLanguage(lang: Language): Promise<boolean> {
  if (!(await use(lang))) return false;
  try {
    environment.storage?.setItem(LANGUAGE_STORAGE_KEY, lang);
  } catch {
    // Not kept (storage full or refused): the choice still holds until the app closes.
  }
  return true;
}
