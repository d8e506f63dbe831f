/*
 * Drives the recording double through the same dialogs object that screens call, so the forwarding
 * and the double are checked together. Each test installs a recorder, opens dialogs and answers
 * the oldest open one; answered dialogs leave pending but stay in calls. The undo function kept in
 * restore runs after each test, so no recorder leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogs, installDialogs } from './index';
import { recordingDialogs } from './dialogsDoubles';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

function installRecorder() {
  const recorder = recordingDialogs();
  restore = installDialogs(recorder);
  return recorder;
}

describe('recordingDialogs through the dialogs contract', () => {
  it('records calls and answers the oldest open dialog first', () => {
    const recorder = installRecorder();
    const yes = vi.fn();
    dialogs.alert(' Abmelden', 'Willst du dich abmelden?', [
      { text: 'Ja', style: 'destructive', onPress: yes },
      { text: 'Nein', style: 'cancel' },
    ]);
    dialogs.alert('Second');
    expect(recorder.calls).toHaveLength(2);
    expect(recorder.current()).toMatchObject({ kind: 'alert', title: ' Abmelden' });

    recorder.press('Ja');
    expect(yes).toHaveBeenCalledTimes(1);
    expect(recorder.current()).toMatchObject({ title: 'Second' });
    // 'Second' was opened without buttons, so it got the default single OK.
    recorder.press('OK');
    expect(recorder.pending).toHaveLength(0);
    expect(() => recorder.current()).toThrow('No dialog is open');
  });

  it('chooses sheet options by index or label and submits prompts', () => {
    const recorder = installRecorder();
    const onSelect = vi.fn();
    dialogs.actionSheet({ options: ['Türkçe', ' Deutsch', 'Cancel'], cancelButtonIndex: 2 }, onSelect);
    // Labels are compared trimmed, so 'Deutsch' finds ' Deutsch' at index 1; choose(1) below then
    // picks 'b', hence [1] twice.
    recorder.press('Deutsch');
    dialogs.actionSheet({ options: ['a', 'b'] }, onSelect);
    recorder.choose(1);
    expect(onSelect.mock.calls).toEqual([[1], [1]]);

    const onSubmit = vi.fn();
    dialogs.prompt({ title: 'Password', secure: true, onSubmit });
    recorder.submit('pw');
    dialogs.prompt({ title: 'Password', secure: true, onSubmit });
    // Pressing OK submits without a typed value; only submit() passes one.
    recorder.press('OK');
    expect(onSubmit.mock.calls).toEqual([['pw'], ['']]);
  });

  it('dismiss does what Escape does', () => {
    const recorder = installRecorder();
    const keep = vi.fn();
    const onSelect = vi.fn();
    const onCancel = vi.fn();
    dialogs.alert('Sure?', undefined, [{ text: 'Delete', style: 'destructive' }, { text: 'Keep', style: 'cancel', onPress: keep }]);
    dialogs.actionSheet({ options: ['Yes', 'Cancel'], cancelButtonIndex: 1 }, onSelect);
    dialogs.prompt({ title: 'Password', onSubmit: vi.fn(), onCancel });
    // Each dismiss answers the head of the queue, so the three run in opening order: the
    // cancel-styled button, the sheet's index 1, the prompt's onCancel.
    recorder.dismiss();
    recorder.dismiss();
    recorder.dismiss();
    expect(keep).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('says which buttons exist when a label is wrong', () => {
    const recorder = installRecorder();
    dialogs.alert('x', undefined, [{ text: 'Ok' }]);
    // Trimming does not ignore case, so 'OK' misses 'Ok' and the error lists the labels as JSON.
    expect(() => recorder.press('OK')).toThrow('["Ok"]');
  });

  it('restoring puts the previous implementation back', () => {
    const first = installRecorder();
    const second = recordingDialogs();
    // Undo brings back what was current at this install, which is first and not the web dialogs.
    const undo = installDialogs(second);
    dialogs.alert('to second');
    undo();
    dialogs.alert('to first');
    expect(second.calls.map((c) => c.kind === 'alert' && c.title)).toEqual(['to second']);
    expect(first.calls.map((c) => c.kind === 'alert' && c.title)).toEqual(['to first']);
  });
});
