// The QR generator's second step: the workbook picked, its name and row count, and the two columns
// the codes take their name and number from.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { BusyButton } from '../ui/busy_button';
import { columnLabel } from './qr_generator';
import { Section } from './qr_section';

/**
 * Lets the user choose a workbook and then say which columns feed the codes, while the page holds
 * all the state. A click on the button calls onPick; the page reads the file and passes back its
 * name, headers and row count, and a name that is not empty brings up the summary line and both
 * pickers. A picked column goes up as a zero-based index, which the page uses for the preview and
 * the export alike.
 */
export function QrWorkbookSection({
  reading,
  exporting,
  onPick,
  fileName,
  rowCount,
  headers,
  nameColumn,
  numberColumn,
  onNameColumn,
  onNumberColumn,
}: {
  reading: boolean;
  /**
   * Disables the button and both pickers, so that the workbook and columns on screen stay those
   * the running export was started with.
   */
  exporting: boolean;
  onPick: () => void;
  /**
   * The page empties this when a pick begins and sets it only after a successful read, so a
   * cancelled or refused file leaves just the button.
   */
  fileName: string;
  /**
   * Data rows only: a header row with 500 filled rows under it shows 500, and blank rows are not
   * counted.
   */
  rowCount: number;
  headers: readonly string[];
  /**
   * The page sets both columns back to 0 with each new workbook, so an index from a wider sheet
   * cannot point past the new headers.
   */
  nameColumn: number;
  numberColumn: number;
  onNameColumn: (column: number) => void;
  onNumberColumn: (column: number) => void;
}) {
  return (
    <Section title="2. Chagua Faili la Excel (Majina ya Faragha)">
      <Typography variant="body2" color="text.secondary">
        Pakia faili la .xlsx/.xls lenye majina. Kila jina litatengenezewa QR code yake.
      </Typography>
      <BusyButton
        busy={reading}
        disabled={exporting}
        icon={<UploadFileIcon />}
        busyText="Inapakia..."
        onClick={onPick}
      >
        Chagua Faili la Excel
      </BusyButton>
      {fileName !== '' && (
        <>
          <Box
            data-testid="workbook-line"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'success.main' }}
          >
            <CheckCircleIcon fontSize="small" />
            <Typography sx={{ overflowWrap: 'anywhere' }}>{`${fileName}  -  rekodi ${rowCount}`}</Typography>
          </Box>
          <Typography variant="body2">Safu wima ya Jina la Faragha:</Typography>
          <ColumnPicker
            label="Jina la Faragha"
            headers={headers}
            value={nameColumn}
            onChange={onNameColumn}
            disabled={exporting}
          />
          <Typography variant="body2">
            Safu wima ya Namba ya Faragha (inakwenda mwishoni mwa usajili):
          </Typography>
          <ColumnPicker
            label="Namba ya Faragha"
            headers={headers}
            value={numberColumn}
            onChange={onNumberColumn}
            disabled={exporting}
          />
        </>
      )}
    </Section>
  );
}

/** Picks one column (`_buildColumnDropdown`) of the workbook, listed by header or position. */
function ColumnPicker({
  label,
  headers,
  value,
  onChange,
  disabled,
}: {
  label: string;
  /**
   * Options are told apart by position, so two columns with the same header, or with none, can
   * still be picked separately.
   */
  headers: readonly string[];
  value: number;
  onChange: (column: number) => void;
  disabled: boolean;
}) {
  // The select works with strings: column 2 is held as "2" and turned back by Number, with 0 for
  // anything that is not a number. With no headers there is no option to match, so the value is
  // empty and the picker disabled.
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={headers.length === 0 ? '' : String(value)}
      disabled={disabled || headers.length === 0}
      onChange={(e) => onChange(Number(e.target.value) || 0)}
      slotProps={{ inputLabel: { sx: { whiteSpace: 'normal' } } }}
    >
      {headers.map((_, column) => (
        <MenuItem key={column} value={String(column)}>
          {columnLabel(headers, column)}
        </MenuItem>
      ))}
    </TextField>
  );
}
