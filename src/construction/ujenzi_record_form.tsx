// The dialog of a record that is either new or edited (a project, an item, a vendor, a piece of
// equipment): its title and saving button follow which it is, its fields come from the caller.
import type { ReactNode } from 'react';
import type { JsonObject } from '../core/replies';
import type { FormState } from '../ui/use_form';
import type { Built } from './ujenzi_fields';
import { UjenziForm } from './ujenzi_kit';
import { useUjenziForm } from './use_ujenzi_form';

/** What the list gives a record's dialog: the record edited (none for a new one) and how to close. */
export interface RecordDialogProps {
  edit: JsonObject | undefined;
  titleId: string;
  close: (body?: JsonObject) => void;
}

export interface UjenziRecordFormProps<T extends object, F extends string> extends RecordDialogProps {
  /** The title of a new record, then of an edit ("Mradi Mpya", "Hariri Mradi"). */
  titles: readonly [string, string];
  /** The form's values when it opens, from the record edited where there is one. */
  start: () => T;
  /** The form's rule: the request to send, or what is wrong. */
  build: (values: T) => Built<F>;
  children: (form: FormState<T>) => ReactNode;
}

export function UjenziRecordForm<T extends object, F extends string>({
  edit,
  titleId,
  close,
  titles,
  start,
  build,
  children,
}: UjenziRecordFormProps<T, F>) {
  const { form, save } = useUjenziForm(start, build, close);
  return (
    <UjenziForm
      title={edit ? titles[1] : titles[0]}
      titleId={titleId}
      confirm={edit ? 'Sasisha' : 'Hifadhi'}
      onCancel={() => close()}
      onConfirm={save}
    >
      {children(form)}
    </UjenziForm>
  );
}
