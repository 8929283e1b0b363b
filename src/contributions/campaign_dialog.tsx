// A campaign's name and standard amount: the new campaign's dialog (with its description) and the
// change of a campaign. A blank name is refused in both, so a campaign's name cannot be blanked.
import { DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { showSnack } from '../ui/snack';
import { _money } from './money';
import { DialogButtons } from '../ui/dialogs';

export interface CampaignInput {
  jina: string;
  /** Null when the field reads as no amount (allowed only where the dialog keeps the old one). */
  kiasi: number | null;
  maelezo: string;
}

export function CampaignDialog({
  title,
  nameLabel,
  amountLabel,
  initial,
  withDescription = false,
  titleId,
  close,
}: {
  title: string;
  nameLabel: string;
  amountLabel: string;
  /** The campaign being changed; its amount stays when the field reads as none. */
  initial?: { jina: string; kiasi: string };
  withDescription?: boolean;
  titleId: string;
  close: (value?: CampaignInput) => void;
}) {
  const [jina, setJina] = useState(initial?.jina ?? '');
  const [kiasi, setKiasi] = useState(initial?.kiasi ?? '');
  const [maelezo, setMaelezo] = useState('');
  const save = () => {
    const amount = _money(kiasi);
    if (jina.trim() === '' || (amount === null && initial === undefined)) {
      showSnack('Jaza jina na kiasi sahihi.', 'warning');
      return;
    }
    close({ jina, kiasi: amount, maelezo });
  };
  return (
    <>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label={nameLabel} value={jina} onChange={(e) => setJina(e.target.value)} />
        <TextField
          label={amountLabel}
          value={kiasi}
          onChange={(e) => setKiasi(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          {...(withDescription
            ? {
                placeholder: '80000',
                helperText: 'Baadaye unaweza kuweka makundi au kiasi cha mtu mmoja mmoja',
              }
            : {})}
        />
        {withDescription && (
          <TextField label="Maelezo (hiari)" value={maelezo} onChange={(e) => setMaelezo(e.target.value)} />
        )}
      </DialogContent>
      <DialogButtons cancel="Ghairi" confirm="Hifadhi" onCancel={() => close()} onConfirm={save} />
    </>
  );
}
