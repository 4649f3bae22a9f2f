/*
 * Drives ModalDialog through a small owner component that opens it from a button and decides what
 * a dismissal does. The cases cover focus on opening and closing, taps, closing by the browser,
 * the round of the Tab key, and the phone's back button. Most count calls of onDismiss, since the
 * dialog only reports a dismissal and the owner takes it off the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { renderScreen, settle } from '../testing/render_screen';
import { makeTestBloc } from '../testing/test_bloc';
import { ModalDialog } from './modal';

/** An opener button and, while open, a dialog with three controls; counts the dismissals. */
function setUp(props: { closeOnOutsideTap?: boolean; keepOpen?: boolean } = {}) {
  // An object rather than a plain number, so that the tests holding it see counts made after setUp
  // has returned.
  const seen = { dismissed: 0 };
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
        {open && (
          <ModalDialog
            label="Question"
            closeOnOutsideTap={props.closeOnOutsideTap}
            onDismiss={() => {
              // Counted before the owner reacts, so a dismissal shows even when keepOpen leaves
              // the dialog on the page.
              seen.dismissed++;
              if (!props.keepOpen) setOpen(false);
            }}
          >
            <div class="content">
              <button type="button">First</button>
              <input aria-label="Answer" data-autofocus />
              <button type="button">Last</button>
            </div>
          </ModalDialog>
        )}
      </>
    );
  }
  render(<Host />);
  const opener = screen.getByRole('button', { name: 'Open' });
  // fireEvent.click does not move focus, so the button is focused first: the dialog remembers the
  // focused element as its opener when it mounts.
  const open = () => {
    opener.focus();
    fireEvent.click(opener);
  };
  // Looked up at each call, because the dialog does not exist until it is opened.
  const dialog = () => screen.getByRole('dialog', { name: 'Question' }) as HTMLDialogElement;
  return { seen, opener, open, dialog };
}

describe('ModalDialog', () => {
  it('opens as a modal with focus on the marked control, and gives focus back to the opener', () => {
    const w = setUp();
    w.open();
    expect(w.dialog().open).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Answer' }));
    // A hand-dispatched cancel stands for Escape. act applies the owner's state change, so the
    // dialog is unmounted and its cleanup has moved focus before the checks.
    act(() => {
      w.dialog().dispatchEvent(new Event('cancel', { cancelable: true }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(w.opener);
  });

  // Each row gives the element tapped, closeOnOutsideTap and the expected count. Clicks on content
  // bubble up to the dialog, but their target is not the dialog box itself, so only the third row
  // reaches 1.
  it.each([
    ['a tap on the content', (d: HTMLElement) => d.querySelector('.content') as HTMLElement, true, 0],
    ['a tap on a control', (d: HTMLElement) => d.querySelector('button') as HTMLElement, true, 0],
    ['a tap beside the content', (d: HTMLElement) => d, true, 1],
    ['a tap beside it, when that is not to close it', (d: HTMLElement) => d, false, 0],
  ])(
    '%s: dismissed only when it is beside the content and that closes it',
    (_, target, closeOnOutsideTap, dismissed) => {
      const w = setUp({ closeOnOutsideTap });
      w.open();
      fireEvent.click(target(w.dialog()));
      expect(w.seen.dismissed).toBe(dismissed);
    },
  );

  it('takes a close the browser made itself as a dismissal', () => {
    // The owner keeps the dialog mounted, so its cleanup has not run and the close event cannot be
    // taken for the dialog's own closing.
    const w = setUp({ keepOpen: true });
    w.open();
    // A repeated Escape without a tap in between: the browser closes the box without asking.
    act(() => w.dialog().close());
    expect(w.seen.dismissed).toBe(1);
  });

  it('counts its own closing, when the owner takes it off the page, as no second dismissal', () => {
    const own = setUp();
    own.open();
    // The cancel brings the count to 1 and the owner unmounts the dialog. The cleanup marks the
    // closing as its own before calling close(), so the close event must leave the count at 1.
    act(() => {
      own.dialog().dispatchEvent(new Event('cancel', { cancelable: true }));
    });
    // The owner closed it on the first dismissal; taking it off the page adds no second one.
    expect(own.seen.dismissed).toBe(1);
  });

  it.each([
    ['Tab from the last control', 'Last', false, 'First'],
    ['Shift+Tab from the first control', 'First', true, 'Last'],
  ])('%s goes round inside', (_, from, shiftKey, to) => {
    const w = setUp();
    w.open();
    const start = screen.getByRole('button', { name: from });
    start.focus();
    // A dispatched Tab moves no focus by itself, so a focus change here is the dialog's work. It
    // must be cancelable for defaultPrevented to tell whether the dialog took the key, and must
    // bubble to reach the dialog's handler.
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    act(() => {
      start.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: to }));
  });

  it("takes the phone's back pressed before its first frame is painted, and only it", async () => {
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          {open && (
            <ModalDialog label="Question" onDismiss={() => setOpen(false)}>
              <button type="button">First</button>
            </ModalDialog>
          )}
        </>
      );
    }
    let screenBacks = 0;
    const w = renderScreen(makeTestBloc(), () => <Host />);
    // Stands for the screen behind the dialog: it would count the press and report it as handled,
    // so a zero at the end means the press never got that far.
    w.navigator.addBackHandler(w.navigator.top, () => {
      screenBacks++;
      return true;
    });
    // Clicked outside act: the dialog is drawn on the next microtask, and whatever waits for a
    // painted frame has not run when the press lands.
    screen.getByRole('button', { name: 'Open' }).click();
    // Waits for one microtask only, enough for the dialog to be drawn. A longer wait could let
    // late effects run and hide a back handler registered too late.
    await Promise.resolve();
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeTruthy();
    w.history.back();
    await w.history.settled();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screenBacks).toBe(0);
  });
});
