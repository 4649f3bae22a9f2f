// After a search found no driver or a request or trip was cancelled: the message at the top; the
// "Okay" and "Retry" buttons are in the bottom area.

import { MenuButton } from '../top_buttons';
import top from '../top_panels.module.css';

export function FoundNoneAndCanceledComponent(props: { message: string; onOpenMenu?: () => void }) {
  return (
    <div class={`${top.topPanel} ${top.foundNone}`}>
      <MenuButton onOpen={props.onOpenMenu} />
      <div class={top.foundNoneMessage}>{props.message}</div>
    </div>
  );
}
