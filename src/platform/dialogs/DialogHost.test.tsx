/*
 * Tests the web dialogs through the DOM: each test opens a dialog with `dialogs`, finds it by ARIA
 * role in what DialogHost renders, answers it with simulated clicks or keys, then checks the
 * callbacks and what is left on screen. Opening goes through `act` because the queue is a store
 * outside React that notifies the host synchronously. The queries that follow do not wait, so the
 * dialog views must already be loaded by then. The queue is module state shared by the tests and
 * has to be emptied between them.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, dialogs } from './index';
import { clearDialogs } from './queue';

// Entries left by a failed or unfinished test would otherwise be at the head of the next test's
// queue. Clearing notifies a host that may still be mounted, hence `act`.
afterEach(() => act(() => clearDialogs()));

/**
 * The extra button gives focus a place outside the dialog, which the focus test needs to check
 * where focus returns.
 */
function renderHost() {
  const user = userEvent.setup();
  render(
    <>
      <button type="button">opener</button>
      <DialogHost />
    </>,
  );
  return user;
}

describe('alert', () => {
  it('is a modal alertdialog named by its title, with the message as description', () => {
    renderHost();
    // The title is padded on purpose: the dialog must still be found under the trimmed name.
    act(() => dialogs.alert(' Fehler ', 'Bitte alle Felder ausfüllen'));
    const dialog = screen.getByRole('alertdialog', { name: 'Fehler' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Bitte alle Felder ausfüllen');
    // No buttons given: a single OK closes it.
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
  });

  it('styles buttons by role, focuses the cancel one and runs the pressed one once', async () => {
    const user = renderHost();
    const yes = vi.fn();
    const no = vi.fn();
    act(() =>
      dialogs.alert('LogOut', 'Are you sure to logout ?', [
        { text: 'Yes', style: 'destructive', onPress: yes },
        { text: 'No', style: 'cancel', onPress: no },
        { text: 'Later' },
      ]),
    );
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveAttribute('data-style', 'destructive');
    expect(screen.getByRole('button', { name: 'No' })).toHaveAttribute('data-style', 'cancel');
    // A button without a style is drawn as 'default'.
    expect(screen.getByRole('button', { name: 'Later' })).toHaveAttribute('data-style', 'default');
    // 'No' is second in the list, so focus follows the cancel style and not the position; Enter
    // pressed at once would not log out.
    expect(screen.getByRole('button', { name: 'No' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps Tab inside the dialog and gives focus back when it closes', async () => {
    const user = renderHost();
    const opener = screen.getByRole('button', { name: 'opener' });
    // Focus must be on the opener before the alert opens, because DialogHost remembers the active
    // element at the moment the queue stops being empty.
    opener.focus();
    // With no cancel-styled button, focus starts on the first one, A.
    act(() => dialogs.alert('Title', undefined, [{ text: 'A' }, { text: 'B' }]));
    const a = screen.getByRole('button', { name: 'A' });
    const b = screen.getByRole('button', { name: 'B' });
    expect(a).toHaveFocus();
    await user.tab();
    expect(b).toHaveFocus();
    // B is the last button, so Tab wraps to A; Shift+Tab from A then wraps back to B.
    await user.tab();
    expect(a).toHaveFocus();
    await user.tab({ shift: true });
    expect(b).toHaveFocus();
    await user.click(b);
    // Pressing B empties the queue, and that is when the host hands focus back.
    expect(opener).toHaveFocus();
  });

  // Each row holds the test name, the buttons and the label expected to be pressed; null means the
  // dialog closes without running any `onPress`. `as const` keeps the styles as literals so that
  // the rows fit AlertButton.
  it.each([
    ['presses the cancel-styled button', [{ text: 'Delete', style: 'destructive' as const }, { text: 'Keep', style: 'cancel' as const }], 'Keep'],
    ['only closes when there is none', [{ text: 'Delete', style: 'destructive' as const }, { text: 'Other' }], null],
  ])('Escape %s', async (_name, buttons, expected) => {
    const user = renderHost();
    const pressed: string[] = [];
    // Every button records its own label, so pressing the wrong one shows up as well as pressing
    // none.
    act(() => dialogs.alert('Sure?', undefined, buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) }))));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(pressed).toEqual(expected ? [expected] : []);
  });

  it('shows queued alerts one at a time, in order', async () => {
    const user = renderHost();
    // Both alerts are queued before the first check, so the queue is [First, Second] and the host
    // may draw only its head.
    act(() => {
      dialogs.alert('First');
      dialogs.alert('Second');
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'First' })).toBeInTheDocument();
    // Settling First removes it from the queue, which makes Second the head without another call.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows texts as text, never as markup', () => {
    renderHost();
    // If either text were inserted as HTML, the title would lose its tags from the accessible name
    // and an img element would appear in the document.
    act(() => dialogs.alert('<b>x</b>', '<img src=x onerror=alert(1)>'));
    expect(screen.getByRole('alertdialog', { name: '<b>x</b>' })).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('action sheet', () => {
  // Shared by the tests below, which spread it to override single fields. Index 3 is 'Cancel', the
  // last option.
  const request = {
    title: 'Choose Language',
    options: ['Türkçe', ' Deutsch', 'English', 'Cancel'],
    cancelButtonIndex: 3,
  };

  it('reports the index of the chosen option and marks cancel and destructive ones', async () => {
    const user = renderHost();
    const onSelect = vi.fn();
    act(() => dialogs.actionSheet({ ...request, destructiveButtonIndex: 0 }, onSelect));
    const sheet = screen.getByRole('dialog', { name: 'Choose Language' });
    expect(sheet).toHaveAttribute('aria-modal', 'true');
    expect(within(sheet).getByRole('button', { name: 'Cancel' })).toHaveAttribute('data-style', 'cancel');
    expect(within(sheet).getByRole('button', { name: 'Türkçe' })).toHaveAttribute('data-style', 'destructive');
    // 'English' is third in `options`, so the zero-based index reported is 2.
    await user.click(within(sheet).getByRole('button', { name: 'English' }));
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['with a cancel option reports it', 3, [3]],
    ['without one reports nothing', undefined, []],
  ])('Escape %s', async (_name, cancelButtonIndex, expected) => {
    const user = renderHost();
    const onSelect = vi.fn();
    // Spreading an undefined `cancelButtonIndex` still overwrites the 3 from `request`, which
    // gives the second row a sheet with no cancel option. Escape then closes it and `onSelect` is
    // not called.
    act(() => dialogs.actionSheet({ ...request, cancelButtonIndex }, onSelect));
    await user.keyboard('{Escape}');
    expect(onSelect.mock.calls.map((c) => c[0])).toEqual(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap beside the sheet cancels it', async () => {
    const user = renderHost();
    const onSelect = vi.fn();
    act(() => dialogs.actionSheet(request, onSelect));
    // The sheet's parent element is the area around it. Clicking it directly has to count as
    // cancel and report index 3.
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(onSelect).toHaveBeenCalledWith(3);
  });
});

describe('prompt', () => {
  it('has one masked field, Cancel and OK, and hands over what was typed', async () => {
    const user = renderHost();
    const onSubmit = vi.fn();
    act(() =>
      dialogs.prompt({ title: 'Delete Account', message: 'Please enter your password', secure: true, onSubmit }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Delete Account' });
    // When there is a message, it labels the field in place of the title.
    const field = within(dialog).getByLabelText('Please enter your password');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveFocus();
    expect(dialog.querySelectorAll('input')).toHaveLength(1);
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'OK']);

    // Enter in the field submits the form, the same path as pressing OK.
    await user.type(field, 's3cret{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('s3cret');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row carries its own way of cancelling, and both must end in a single `onCancel`.
  it.each([
    ['the Cancel button', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('%s cancels without submitting', async (_name, cancel) => {
    const user = renderHost();
    const onSubmit = vi.fn();
    const onCancel = vi.fn();
    act(() => dialogs.prompt({ title: 'Password', secure: true, onSubmit, onCancel }));
    // Without a message the title labels both the form and the field, so the selector is needed to
    // match only the input.
    await user.type(screen.getByLabelText('Password', { selector: 'input' }), 'abc');
    await cancel(user);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('an answer that asks again opens a fresh, empty prompt', async () => {
    const user = renderHost();
    const values: string[] = [];
    const ask = () =>
      dialogs.prompt({
        title: 'Password',
        secure: true,
        // By the time this runs, the answered prompt has already left the queue, so the one opened
        // by `ask` becomes the head. Its new id gives it a new React key and with it an empty
        // field.
        onSubmit: (value) => {
          values.push(value);
          if (value === '') ask();
        },
      });
    act(() => ask());
    // Nothing was typed, so OK submits '' and the callback asks again.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Looked up only now, since the first prompt's input was replaced along with its dialog.
    const field = screen.getByLabelText('Password', { selector: 'input' });
    expect(field).toHaveValue('');
    await user.type(field, 'pw{Enter}');
    // 'pw' is not empty, so the second answer does not open a third prompt.
    expect(values).toEqual(['', 'pw']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
