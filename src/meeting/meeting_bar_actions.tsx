// The register's bar: identity cards, the blank template, the filled template's import, the export
// and a fresh read.
import BadgeIcon from '@mui/icons-material/Badge';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { CircularProgress } from '@mui/material';
import { BarActions } from '../ui/bar_actions';

/**
 * Holds no state: the page owns the flags and does the work. `loading` disables all five actions,
 * while the other flags touch only the actions they concern. With loading false and noneVisible
 * true, for example, cards and export are off, but the template, the import and the reload still
 * work, so an empty view can still be filled.
 */
export function MeetingBarActions({
  loading,
  noneVisible,
  importing,
  exporting,
  makingCards,
  onIdCards,
  onDownloadTemplate,
  onUploadTemplate,
  onExport,
  onReload,
}: {
  loading: boolean;
  /**
   * Cards and export work on the visible list, so both are disabled when it is empty.
   */
  noneVisible: boolean;
  /**
   * Blocks a second import while one runs, and swaps that action's icon for a spinner.
   */
  importing: boolean;
  /**
   * Disables the export alone; its icon stays the same.
   */
  exporting: boolean;
  /**
   * Disables the cards action alone, so a second run cannot be started from here meanwhile.
   */
  makingCards: boolean;
  onIdCards: () => void;
  onDownloadTemplate: () => void;
  onUploadTemplate: () => void;
  onExport: () => void;
  onReload: () => void;
}) {
  // On a phone the bar keeps the cards, the page's own work; the rest go into its menu, named.
  return (
    <BarActions
      actions={[
        {
          title: 'Tengeneza Vitambulisho (PDF ya kuprint)',
          icon: <BadgeIcon />,
          disabled: loading || noneVisible || makingCards,
          onClick: onIdCards,
        },
        {
          title: 'Pakua Template (kuongeza waliosahaulika)',
          icon: <NoteAddIcon />,
          disabled: loading,
          onClick: onDownloadTemplate,
          overflow: true,
        },
        {
          title: 'Pakia Template iliyojazwa',
          icon: importing ? <CircularProgress size={20} color="inherit" /> : <UploadFileIcon />,
          disabled: loading || importing,
          onClick: onUploadTemplate,
          overflow: true,
        },
        {
          title: 'Export Excel (orodha inayoonekana)',
          icon: <FileDownloadIcon />,
          disabled: loading || noneVisible || exporting,
          onClick: onExport,
          overflow: true,
        },
        { title: 'Sasisha', icon: <RefreshIcon />, disabled: loading, onClick: onReload, overflow: true },
      ]}
    />
  );
}
