// The six code slots: each shows its digit or "#"; the one under the cursor is raised; tapping one
// moves the cursor there.

import type { CodeDigit } from '../../../models/phone_verification_model';

export function CodeSlots(props: {
  digits: readonly CodeDigit[];
  index: number;
  onTap: (index: number) => void;
}) {
  return (
    <fieldset class="code-slots" aria-label="SMS code">
      {props.digits.map((d, i) => (
        <button
          key={i}
          type="button"
          class={i === props.index ? 'code-slot code-slot-current' : 'code-slot'}
          aria-label={`Code digit ${i + 1}: ${d === '#' ? 'empty' : d}`}
          aria-current={i === props.index ? 'true' : undefined}
          onClick={() => props.onTap(i)}
        >
          {String(d)}
        </button>
      ))}
    </fieldset>
  );
}
