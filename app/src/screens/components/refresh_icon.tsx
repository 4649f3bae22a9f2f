// The circling arrow of every "ask again" button. Kept apart from the side screens' module so the
// home screen and the connection-error screen can draw it without loading them at start-up.
import { LineIcon } from './line_icon';

export function RefreshIcon(props: { size: number }) {
  return <LineIcon size={props.size} path="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5" />;
}
