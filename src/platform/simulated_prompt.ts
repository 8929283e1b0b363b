// The simulator's stand-in for the phone's biometric prompt: a small dialog in which the tester
// chooses what the phone would answer. Plain DOM, as the device layer draws no application screens.

export type PromptAnswer = 'pass' | 'fail' | 'cancel';

const CHOICES: readonly { answer: PromptAnswer; label: string }[] = [
  { answer: 'pass', label: 'Pass' },
  { answer: 'fail', label: 'Fail' },
  { answer: 'cancel', label: 'Cancel' },
];

const BUTTON_STYLE =
  'flex:1;padding:10px 0;border:0;border-radius:6px;font:600 14px sans-serif;cursor:pointer;color:#fff';
const COLOURS: Record<PromptAnswer, string> = { pass: '#2E7D32', fail: '#C62828', cancel: '#546E7A' };

let promptCount = 0;

/** A simulator's modal dialog: its title and note; `finish` closes and removes it. */
export function simulatorDialog(
  kind: string,
  titleText: string,
  noteText: string,
  doc: Document,
): { dialog: HTMLDialogElement; finish: () => void; show: () => void } {
  const titleId = `simulated-${kind}-title-${++promptCount}`;
  const dialog = doc.createElement('dialog');
  dialog.setAttribute('aria-labelledby', titleId);
  dialog.dataset['simulator'] = kind;
  dialog.style.cssText =
    'border:0;border-radius:12px;padding:20px;width:min(300px,calc(100vw - 48px));' +
    'box-shadow:0 8px 32px rgba(0,0,0,.35);font-family:sans-serif;color:#1a1a1a;background:#fff';
  const title = doc.createElement('h2');
  title.id = titleId;
  title.textContent = titleText;
  title.style.cssText = 'margin:0 0 8px;font-size:17px';
  const note = doc.createElement('p');
  note.textContent = noteText;
  note.style.cssText = 'margin:0 0 16px;font-size:13px;color:#555';
  dialog.append(title, note);
  return {
    dialog,
    finish() {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.remove();
    },
    show() {
      doc.body.append(dialog);
      // A modal dialog sits in the top layer, above any of the application's own dialogs.
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    },
  };
}

/** A button of a simulator's dialog in one of its colours. */
export function simulatorButton(doc: Document, label: string, colour: string): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.style.cssText = `${BUTTON_STYLE};background:${colour}`;
  return button;
}

/** Shows the dialog and resolves with the tester's choice; Escape counts as cancel. */
export function askSimulatedPrompt(reason: string, doc: Document = document): Promise<PromptAnswer> {
  const shell = simulatorDialog(
    'biometric-prompt',
    reason,
    'Simulated fingerprint or face prompt: choose what the phone answers.',
    doc,
  );
  const { dialog } = shell;
  const row = doc.createElement('div');
  row.style.cssText = 'display:flex;gap:8px';
  dialog.append(row);

  return new Promise<PromptAnswer>((resolve) => {
    let settled = false;
    const finish = (answer: PromptAnswer) => {
      if (settled) return;
      settled = true;
      shell.finish();
      resolve(answer);
    };
    for (const { answer, label } of CHOICES) {
      const button = simulatorButton(doc, label, COLOURS[answer]);
      button.addEventListener('click', () => finish(answer));
      row.append(button);
    }
    // The browser's own Escape handling of a modal dialog fires "cancel".
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish('cancel');
    });
    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') finish('cancel');
    });
    shell.show();
    row.querySelector('button')?.focus();
  });
}
