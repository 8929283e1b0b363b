// The register's list under its read: the indicator while it runs, the failure in red, a line when
// the filters leave no one, else the participants, drawn only where they are on screen.
import { Alert, Typography } from '@mui/material';
import { describeFailure } from '../core/error_text';
import { Loaded } from '../ui/loaded';
import type { LoadState } from '../ui/use_load';
import { VirtualList } from '../ui/virtual_list';
import { _fullName, isExtra, textOf, type Participant } from './meeting_register';
import { ENTRY_HEIGHT, EntryMenu, ParticipantEntry } from './meeting_register_parts';

export function MeetingParticipantList<T>({
  register,
  visible,
  onMove,
  onRemove,
}: {
  register: LoadState<T>;
  visible: readonly Participant[];
  onMove: (p: Participant) => void;
  onRemove: (p: Participant) => void;
}) {
  return (
    <Loaded
      state={register}
      failed={(error) => (
        <Alert severity="error" sx={{ justifyContent: 'center', textAlign: 'center' }}>
          {'Imeshindikana kupakia data: ' + describeFailure(error)}
        </Alert>
      )}
    >
      {() =>
        visible.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
            Hakuna walioonekana kwa vigezo ulivyochagua.
          </Typography>
        ) : (
          <VirtualList
            label="Washiriki"
            items={visible}
            rowHeight={ENTRY_HEIGHT}
            getKey={(p, i) => (isExtra(p) ? `x${i}:${_fullName(p)}` : `m${textOf(p['id'])}`)}
            renderRow={(p) => (
              <ParticipantEntry p={p}>
                <EntryMenu p={p} onMove={() => onMove(p)} onRemove={() => onRemove(p)} />
              </ParticipantEntry>
            )}
          />
        )
      }
    </Loaded>
  );
}
