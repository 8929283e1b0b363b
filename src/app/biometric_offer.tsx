// The offer, after a password login, to keep the credentials for a biometric login next time.
import { Box, DialogContent, DialogTitle, Typography } from '@mui/material';
import { DialogButtons, dialogId, showDialog } from '../ui/dialogs';
import { MethodIcon } from './method_icon';

/**
 * Resolves to true for "Washa" and to false for "Hapana"; a dialog that ends with no answer counts
 * as false too.
 */
export function askBiometricOffer(label: string): Promise<boolean> {
  // The same id goes on the title and into labelledBy, so a screen reader announces the dialog by
  // its question.
  const titleId = dialogId('bio-offer-title');
  // Not dismissible, because LoginFlow stores a false answer as a refusal and a stray click should
  // not become one.
  return showDialog<boolean>(
    (close) => (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
          <MethodIcon label={label} size={48} />
        </Box>
        <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
          Ingia kwa {label}?
        </DialogTitle>
        <DialogContent>
          <Typography>
            Wakati ujao utaingia TEVORA kwa {label} bila kuandika nywila. Nywila inahifadhiwa kwa usalama
            kwenye kifaa hiki tu.
          </Typography>
        </DialogContent>
        <DialogButtons
          cancel="Hapana"
          confirm="Washa"
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      </>
    ),
    { dismissible: false, labelledBy: titleId },
  ).then((answer) => answer === true);
}
