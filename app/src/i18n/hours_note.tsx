// The short line that says the times of day beside it are in international hours, for a reader who
// might take them for the local count from six in the morning. English has none.

import { t } from './i18n';

export function HoursNote(props: { class?: string }) {
  const note = t('internationalHours');
  return note ? <p class={props.class}>{note}</p> : null;
}
