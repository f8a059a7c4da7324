// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDialog, ConfirmDialog } from './app_dialog';

// Unmounting also runs the cleanup of AppDialog's layout effect, which takes its host and the
// inert marks off the body, so a dialog left open by one test does not reach the next.
afterEach(cleanup);

/**
 * Holds the open state as a caller of AppDialog must, since the dialog is shown exactly while it
 * is mounted. The Close action sets the state directly and skips onClose, so a spy passed in
 * counts just the dismissals by Escape or backdrop.
 */
function Opener({
  dismissible,
  onClose = () => {},
}: {
  dismissible?: boolean;
  onClose?: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <button onClick={() => setOpen(true)}>Open</button>
      {open && (
        <AppDialog
          title="Choose"
          dismissible={dismissible}
          onClose={() => {
            onClose();
            setOpen(false);
          }}
          actions={[{ label: 'Close', onClick: () => setOpen(false) }]}
        >
          <button>First</button>
          <input aria-label="Name" />
        </AppDialog>
      )}
    </main>
  );
}

/**
 * The opener is focused by hand because fireEvent.click does not move the focus, and AppDialog
 * notes document.activeElement on mounting as the place to return it to.
 */
function open(props: Parameters<typeof Opener>[0] = {}, strict = false) {
  render(
    strict ? (
      <StrictMode>
        <Opener {...props} />
      </StrictMode>
    ) : (
      <Opener {...props} />
    ),
  );
  const opener = screen.getByRole('button', { name: 'Open' });
  opener.focus();
  fireEvent.click(opener);
  return { opener, dialog: screen.getByRole('dialog') };
}

describe('AppDialog', () => {
  // Strict mode runs the layout effect, its cleanup and the effect again. The host is thus
  // appended, removed and appended once more, and the cleanup in between refocuses the opener so
  // that the second run notes the right element.
  it.each([false, true])(
    'is a modal named by its title, takes the focus, makes the page inert and gives both back (strict %s)',
    (strict) => {
      const { opener, dialog } = open({}, strict);
      expect(document.querySelectorAll('.app-dialog-host')).toHaveLength(1);
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(screen.getByRole('dialog', { name: 'Choose' })).toBe(dialog);
      // No child carries data-autofocus, so the focus goes to the first focusable control of the
      // panel; the children come before the actions.
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'First' }));
      // The inert mark sits on the child of the body that contains the opener, not on the opener
      // itself, hence the search through its ancestors.
      expect(opener.closest('[inert]')).not.toBeNull();

      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      // The cleanup lifts inert before it focuses the opener, because browsers refuse the focus to
      // an element in an inert subtree.
      expect(document.activeElement).toBe(opener);
      expect(opener.closest('[inert]')).toBeNull();
      expect(document.querySelectorAll('.app-dialog-host')).toHaveLength(0);
    },
  );

  it('keeps Tab inside: past the last control to the first, and back', () => {
    const { dialog } = open();
    const close = screen.getByRole('button', { name: 'Close' });
    const first = screen.getByRole('button', { name: 'First' });
    // The panel's controls run First, Name, Close. A synthetic keydown brings no Tab movement of
    // its own, so the focus moves below come from the dialog's key handler.
    close.focus();
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(close);
  });

  it.each([
    ['Escape', true, true],
    ['Escape', false, false],
    ['backdrop', true, true],
    ['backdrop', false, false],
  ] as const)('%s with dismissible=%s closes: %s', (how, dismissible, closes) => {
    const onClose = vi.fn();
    const { dialog } = open({ dismissible, onClose });
    // Escape is sent to the panel, which has the key handler; the click goes to the backdrop
    // itself, the one target its handler accepts.
    if (how === 'Escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByRole('dialog') === null).toBe(closes);
  });

  it('a tap inside the panel does not dismiss it', () => {
    const onClose = vi.fn();
    const { dialog } = open({ onClose });
    // The click bubbles up to the backdrop's handler, but there event.target is the panel and
    // currentTarget the backdrop, so the comparison fails. Opener passes dismissible as undefined,
    // which AppDialog defaults to true, so that comparison alone keeps the dialog open.
    fireEvent.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ConfirmDialog', () => {
  it.each([
    [false, 'app-dialog__action--primary'],
    [true, 'app-dialog__action--destructive'],
  ])(
    'destructive=%s draws the confirm action as %s; each action answers its own callback',
    (destructive, style) => {
      const onConfirm = vi.fn();
      const onCancel = vi.fn();
      render(
        <ConfirmDialog
          title="Remove friend"
          message="Remove Bob from your friends?"
          confirmLabel="Remove"
          destructive={destructive}
          onConfirm={onConfirm}
          onCancel={onCancel}
        />,
      );
      expect(screen.getByRole('dialog', { name: 'Remove friend' }).textContent).toContain(
        'Remove Bob from your friends?',
      );
      const confirm = screen.getByRole('button', { name: 'Remove' });
      expect(confirm.className).toContain(style);
      // The safe choice has the focus first.
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
      // ConfirmDialog does not close itself after an answer. It stays rendered here, so Cancel can
      // still be clicked after the confirm action and each callback ends at one call.
      fireEvent.click(confirm);
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it('while busy neither action nor Escape answers', () => {
    const onCancel = vi.fn();
    render(
      <ConfirmDialog
        title="Sign out"
        message="Sure?"
        confirmLabel="Sign out"
        busy
        onConfirm={() => {}}
        onCancel={onCancel}
      />,
    );
    for (const name of ['Cancel', 'Sign out'])
      expect(screen.getByRole('button', { name })).toHaveProperty('disabled', true);
    // busy reaches AppDialog as dismissible false, so its handler takes the Escape key without
    // calling onCancel.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onCancel).not.toHaveBeenCalled();
  });
});
