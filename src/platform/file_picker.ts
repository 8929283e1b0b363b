// Picking one file from the device: a file input in the browser. The Android web view serves the
// same input through its own chooser (the system's document picker), so both builds share it.

/** A file the user picked: its name and size at pick time, and its content read on demand. */
export interface PickedFile {
  name: string;
  size: number;
  /** Reads the bytes; fails when the file can no longer be read. */
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /**
   * One file with one of the extensions (without dot, lower case); null when the user cancels. The
   * title is shown where the platform's picker can show one (the web view's file chooser cannot).
   */
  pickFile(options: { extensions: readonly string[]; title?: string }): Promise<PickedFile | null>;
}

export function fromBrowserFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

export const inputFilePicker: FilePicker = {
  pickFile: ({ extensions }) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => '.' + e).join(',');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? fromBrowserFile(file) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    }),
};

/** Scripted picks for tests: each call takes the next answer (null: the user cancelled). */
export function scriptedFilePicker(): FilePicker & { answers: (PickedFile | null)[]; calls: string[][] } {
  const picker = {
    answers: [] as (PickedFile | null)[],
    calls: [] as string[][],
    pickFile: async ({ extensions }: { extensions: readonly string[] }) => {
      picker.calls.push([...extensions]);
      return picker.answers.shift() ?? null;
    },
  };
  return picker;
}
