// The page CONTRIBUTING.md shows a newcomer: a list that loads when the page opens, and a form that
// adds to it. It is no page of the application (nothing opens it); it is here so that the type
// check and lint read the example, and it cannot drift from the kit it shows.
import SaveIcon from '@mui/icons-material/Save';
import { Card, CardContent, TextField } from '@mui/material';
import { errorText } from '../core/error_text';
import { Loaded } from '../ui/loaded';
import { PageScaffold } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { SubmitButton } from '../ui/submit_button';
import { useForm } from '../ui/use_form';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { addNote, loadNotes } from './notes_api';
import { checkNote, emptyNote } from './notes';

export default function NotesPage() {
  const notes = useLoad(loadNotes);
  const form = useForm(emptyNote, checkNote);
  const save = useSubmit({ success: 'Imehifadhiwa.', reload: notes.reload });

  const _save = () => {
    if (!form.check()) return;
    const sent = form.values;
    void save.run(async (shown) => {
      await addNote(sent);
      if (shown()) form.reset();
    });
  };

  return (
    <PageScaffold title="Maelezo" actions={<RefreshAction state={notes} />}>
      <TextField label="Kichwa" {...form.field('title')} />
      <SubmitButton busy={save.busy} icon={<SaveIcon />} onClick={_save}>
        Hifadhi
      </SubmitButton>
      <Loaded
        state={notes}
        failedText={(e) => 'Kosa la kupakia: ' + errorText(e)}
        empty="Hakuna maelezo bado."
      >
        {(list) =>
          list.map((n) => (
            <Card key={n.id}>
              <CardContent>{n.title}</CardContent>
            </Card>
          ))
        }
      </Loaded>
    </PageScaffold>
  );
}
