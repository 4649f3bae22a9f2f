// Keeps every catalog complete and every entry in use: each language has each key, in its own
// script, with the same "{name}" parameters as the English; and no key stays that no code reads.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { type Catalog, type Language, languages, type Message, type MessageKey } from './i18n';

type Translated = Exclude<Language, 'en'>;

/** The letters each language is written in; a text without one was left untranslated. */
const scripts: Record<Translated, RegExp> = { am: /\p{Script=Ethiopic}/u, om: /\p{Script=Latin}/u };

/**
 * Texts that read the same in every language: the brand, formats made of numbers and signs, and
 * the hints that show what to type (an e-mail address, a phone number's digits).
 */
const keptAsIs: ReadonlySet<MessageKey> = new Set([
  'appName',
  'percent',
  'rentTime',
  'emailExample',
  'sosHint',
]);

/** Texts a language writes as English does: "Birr" is the Oromo word for the currency too. */
const keptAsIsIn: Record<Translated, ReadonlySet<MessageKey>> = {
  am: new Set(),
  om: new Set(['birrAmount']),
};

const forms = (m: Message): string[] => (typeof m === 'string' ? [m] : Object.values(m));
const paramsOf = (m: Message) =>
  new Set(forms(m).flatMap((f) => [...f.matchAll(/\{(\w+)\}/g)].map((x) => x[1])));
const keys = Object.keys(en) as MessageKey[];

/** What a catalog lacks or gets wrong, one line each. */
export function catalogProblems(
  catalog: Record<string, Message>,
  script: RegExp,
  alsoKept: ReadonlySet<MessageKey> = new Set(),
): string[] {
  const problems: string[] = [];
  for (const key of keys) {
    const message = catalog[key];
    if (message === undefined) {
      problems.push(`${key}: missing`);
      continue;
    }
    const english = en[key] as Message;
    const wanted = [...paramsOf(english)].sort().join(',');
    const given = [...paramsOf(message)].sort().join(',');
    if (wanted !== given) problems.push(`${key}: takes {${given}} instead of {${wanted}}`);
    if (typeof message !== 'string' && typeof message.other !== 'string')
      problems.push(`${key}: no "other" form`);
    if (keptAsIs.has(key) || alsoKept.has(key)) {
      if (JSON.stringify(message) !== JSON.stringify(english))
        problems.push(`${key}: kept as is, yet changed`);
      continue;
    }
    for (const form of forms(message)) {
      const words = form.replace(/\{\w+\}/g, '');
      // An empty English piece (a sentence's missing end) may stay empty.
      if (words.trim() === '' && forms(english).every((f) => f === '')) continue;
      if (!script.test(words)) problems.push(`${key}: "${form}" has no letter of its script`);
      // In a language written in Latin letters too, an English text left as it is passes the script.
      else if (words.trim() !== '' && forms(english).includes(form))
        problems.push(`${key}: "${form}" is left in English`);
    }
  }
  for (const key of Object.keys(catalog)) if (!(key in en)) problems.push(`${key}: not an English key`);
  return problems;
}

describe('the catalogs', () => {
  it('finds a missing key, a lost parameter, a text left in English and an unknown key', () => {
    const { signIn: _, ...rest } = en as Record<string, Message>;
    const broken = {
      ...rest,
      smsSentTo: 'ኮዱን ልከናል',
      back: 'Back',
      extra: 'ተጨማሪ',
    };
    const problems = catalogProblems(broken, scripts.am);
    expect(problems).toContain('signIn: missing');
    expect(problems).toContain('smsSentTo: takes {} instead of {phone}');
    expect(problems).toContain('back: "Back" has no letter of its script');
    expect(problems).toContain('extra: not an English key');
    expect(problems).not.toContainEqual(expect.stringMatching(/^appName:/));
    // In Latin letters, an English text passes the script but not the comparison with English.
    expect(catalogProblems({ ...en, signIn: 'Seenaa' }, scripts.om)).toContain(
      'back: "Back" is left in English',
    );
    expect(catalogProblems({ ...en, signIn: 'Seenaa' }, scripts.om)).not.toContain(
      'signIn: "Seenaa" is left in English',
    );
  });

  it.each(Object.keys(scripts) as Translated[])('"%s" is complete', async (lang) => {
    const { catalog }: { catalog: Catalog } = await languages[lang].load();
    expect(catalogProblems(catalog, scripts[lang], keptAsIsIn[lang])).toEqual([]);
  });

  it('has no entry that no code reads', () => {
    const appSource = join(import.meta.dirname, '..');
    const product = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return entry.name === 'testing' ? [] : product(path);
        const code = /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.');
        return code && !/[\\/]i18n[\\/](en|am|om)\.ts$/.test(path) ? [path] : [];
      });
    const code = product(appSource)
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    const unused = keys.filter((key) => !code.includes(`'${key}'`) && !code.includes(`en.${key}`));
    expect(unused).toEqual([]);
  });
});
