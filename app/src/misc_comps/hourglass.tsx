// The app's hourglass, drawn rather than typed: the emoji is an empty box on a phone without an
// emoji font. The splash screen turns this one.

export function HourglassIcon(props: { class?: string }) {
  return (
    <svg class={props.class} viewBox="0 0 50 50" aria-hidden="true">
      <path
        d="M13 5h24v3c0 8-6 12-9 17 3 5 9 9 9 17v3H13v-3c0-8 6-12 9-17-3-5-9-9-9-17z"
        fill="var(--primary)"
        stroke="#fff"
        stroke-width="2.5"
        stroke-linejoin="round"
      />
      <path d="M18 40c0-4 4-7 7-9 3 2 7 5 7 9z" fill="#fff" />
    </svg>
  );
}
