// The simulated reader's glass: when no virtual finger is fixed in the simulator setting, each scan
// asks the tester which finger lies on it, so the enrolment and search pages can be tried by hand.
// Plain DOM, as the device layer draws no application screens.
import { simulatorButton, simulatorDialog } from './simulated_prompt';

/** The next name after one that ends in a number ("finger-1" gives "finger-2"); else the name again. */
export function nextFingerName(name: string): string {
  const match = /^(.*?)(\d+)$/.exec(name);
  return match ? `${match[1]}${Number(match[2]) + 1}` : name;
}

/**
 * Asks for the virtual finger's name, offering `suggestion` and the names used before; null when
 * the tester lifts the finger (the scan then times out, as on a real reader).
 */
export function askVirtualFinger(
  suggestion: string,
  used: readonly string[],
  doc: Document = document,
): Promise<string | null> {
  const shell = simulatorDialog(
    'reader-finger',
    'Kidole kipi kiko kwenye mashine?',
    'Simulated reader: the same name gives the same template. Seeded members hold ' +
      'seed-<id>-<finger>, e.g. seed-1-R_THUMB.',
    doc,
  );
  const { dialog } = shell;
  const form = doc.createElement('form');
  form.method = 'dialog';
  const input = doc.createElement('input');
  input.name = 'finger';
  input.value = suggestion;
  input.setAttribute('aria-label', 'Virtual finger');
  input.style.cssText = 'width:100%;box-sizing:border-box;padding:8px;margin:0 0 12px;font:14px sans-serif';
  if (used.length > 0) {
    const list = doc.createElement('datalist');
    list.id = `${dialog.getAttribute('aria-labelledby') ?? 'reader-finger'}-used`;
    for (const name of used) {
      const option = doc.createElement('option');
      option.value = name;
      list.append(option);
    }
    input.setAttribute('list', list.id);
    form.append(list);
  }
  const row = doc.createElement('div');
  row.style.cssText = 'display:flex;gap:8px';
  const scan = simulatorButton(doc, 'Scan', '#2E7D32');
  scan.type = 'submit';
  const lift = simulatorButton(doc, 'No finger', '#546E7A');
  row.append(scan, lift);
  form.append(input, row);
  dialog.append(form);

  return new Promise((resolve) => {
    let settled = false;
    const finish = (name: string | null) => {
      if (settled) return;
      settled = true;
      shell.finish();
      resolve(name);
    };
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const name = input.value.trim();
      if (name !== '') finish(name);
    });
    lift.addEventListener('click', () => finish(null));
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(null);
    });
    shell.show();
    input.focus();
    input.select();
  });
}
