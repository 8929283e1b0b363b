// The QR generator's last step: the export's button, its progress by rows, and where the archive
// was saved.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { Box, LinearProgress, Typography } from '@mui/material';
import { BusyButton } from '../ui/busy_button';
import { QR_IMAGE_SIZE } from './qr_image';
import { Section } from './qr_section';

/**
 * A reminder only: it appears below the button and does not disable it, so codes can be made with
 * the shared fields empty.
 */
const FILL_IN_WARNING = 'Jaza angalau sehemu moja ya taarifa za pamoja (hatua ya 1) kabla ya kutoa.';

/**
 * Holds no state of its own: the caller owns the export and passes in how far it is. While
 * exporting, the bar takes the place of the button, so a second export can't be started from here,
 * and the path of an earlier archive is hidden until the run ends.
 */
export function QrExportSection({
  rowCount,
  exporting,
  done,
  progress,
  sharedEmpty,
  savedPath,
  onExport,
}: {
  /**
   * The number of data rows, without the header. Zero disables the button.
   */
  rowCount: number;
  exporting: boolean;
  /** Rows rendered so far, and that as a share of all. */
  done: number;
  /**
   * A share from 0 to 1, multiplied by 100 for the bar: 5 rows of 20 come in as 0.25 and draw as
   * 25.
   */
  progress: number;
  sharedEmpty: boolean;
  /**
   * Null means there is no saved archive to tell of, so the success box is left out.
   */
  savedPath: string | null;
  onExport: () => void;
}) {
  return (
    <Section title="4. Toa QR Codes Zote">
      <Typography variant="body2">
        {`Itatengeneza QR codes ${rowCount} (${QR_IMAGE_SIZE}x${QR_IMAGE_SIZE} px) na kuziweka kwenye ZIP moja.`}
      </Typography>
      {exporting ? (
        <Box>
          <LinearProgress variant="determinate" value={progress * 100} aria-label="Maendeleo ya export" />
          <Typography variant="body2" sx={{ mt: 1 }}>{`Inatengeneza ${done} / ${rowCount}...`}</Typography>
        </Box>
      ) : (
        <>
          <BusyButton
            busy={false}
            disabled={rowCount === 0}
            icon={<QrCode2Icon />}
            busyText=""
            onClick={onExport}
          >
            {`Toa QR Codes Zote (${rowCount})`}
          </BusyButton>
          {sharedEmpty && (
            <Typography variant="body2" sx={{ color: 'warning.main' }}>
              {FILL_IN_WARNING}
            </Typography>
          )}
        </>
      )}
      {savedPath !== null && !exporting && (
        <Box
          data-testid="export-done"
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: 1,
            bgcolor: 'success.light',
            color: 'success.contrastText',
          }}
        >
          <CheckCircleIcon />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>Imefanikiwa!</Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {'Faili limehifadhiwa:\n' + savedPath}
            </Typography>
          </Box>
        </Box>
      )}
    </Section>
  );
}
