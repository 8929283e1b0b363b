// A construction form's state and its save: the form's rule builds the request or refuses it. A
// refusal with field errors shows them under their fields; one without (a blank name) keeps the
// form open without a word; a request closes the form with it, to be sent after it has closed.
import type { JsonObject } from '../core/replies';
import { useForm, type FormState } from '../ui/use_form';
import type { Built } from './ujenzi_fields';

export function useUjenziForm<T extends object, F extends string>(
  start: T | (() => T),
  build: (values: T) => Built<F>,
  close: (request?: JsonObject) => void,
): { form: FormState<T>; save: () => void } {
  const form = useForm(start, (v) => build(v).errors ?? {});
  const save = () => {
    if (!form.check()) return;
    const built = build(form.values);
    if (built.body) close(built.body);
  };
  return { form, save };
}
