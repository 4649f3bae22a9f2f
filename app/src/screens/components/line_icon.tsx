// The app's line icons: one path on a 24-unit square, stroked in the text's colour, hidden from
// screen readers (the button around it carries the name).

export function LineIcon(props: { size: number; path: string }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
    >
      <path d={props.path} />
    </svg>
  );
}
