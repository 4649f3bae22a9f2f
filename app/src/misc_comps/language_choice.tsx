// The choice of language: each language named in itself, the one in use pressed. A choice applies
// at once: the app redraws in place, so what the passenger has typed stays.

import { useState } from 'preact/hooks';
import { chooseLanguage, type Language, language, languages, t } from '../i18n/i18n';
import styles from './language_choice.module.css';

export function LanguageChoice(props: { class?: string }) {
  const [busy, setBusy] = useState(false);
  const current = language();
  const choose = async (lang: Language) => {
    if (lang === current || busy) return;
    setBusy(true);
    try {
      // A catalog that cannot be fetched (offline before its first use) leaves the language as it is.
      await chooseLanguage(lang);
    } finally {
      setBusy(false);
    }
  };
  return (
    <fieldset
      class={props.class ? `${styles.choice} ${props.class}` : styles.choice}
      aria-label={t('language')}
    >
      {(Object.keys(languages) as Language[]).map((lang) => (
        <button
          key={lang}
          type="button"
          class={styles.language}
          lang={lang}
          aria-pressed={lang === current}
          aria-busy={busy || undefined}
          onClick={() => void choose(lang)}
        >
          {languages[lang].name}
        </button>
      ))}
    </fieldset>
  );
}
