// The register's bar: identity cards, the blank template, the filled template's import, the export
// and a fresh read.
import BadgeIcon from '@mui/icons-material/Badge';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { CircularProgress } from '@mui/material';
import { BarButton } from '../ui/bar_button';

export function MeetingBarActions({
  loading,
  noneVisible,
  importing,
  exporting,
  onIdCards,
  onDownloadTemplate,
  onUploadTemplate,
  onExport,
  onReload,
}: {
  loading: boolean;
  noneVisible: boolean;
  importing: boolean;
  exporting: boolean;
  onIdCards: () => void;
  onDownloadTemplate: () => void;
  onUploadTemplate: () => void;
  onExport: () => void;
  onReload: () => void;
}) {
  return (
    <>
      <BarButton
        title="Tengeneza Vitambulisho (PDF ya kuprint)"
        disabled={loading || noneVisible}
        onClick={onIdCards}
      >
        <BadgeIcon />
      </BarButton>
      <BarButton
        title="Pakua Template (kuongeza waliosahaulika)"
        disabled={loading}
        onClick={onDownloadTemplate}
      >
        <NoteAddIcon />
      </BarButton>
      <BarButton title="Pakia Template iliyojazwa" disabled={loading || importing} onClick={onUploadTemplate}>
        {importing ? <CircularProgress size={20} color="inherit" /> : <UploadFileIcon />}
      </BarButton>
      <BarButton
        title="Export Excel (orodha inayoonekana)"
        disabled={loading || noneVisible || exporting}
        onClick={onExport}
      >
        <FileDownloadIcon />
      </BarButton>
      <BarButton title="Sasisha" disabled={loading} onClick={onReload}>
        <RefreshIcon />
      </BarButton>
    </>
  );
}
