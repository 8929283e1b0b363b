// The asset register's entry form of a branch, with the template and its import in the app bar.
import DownloadIcon from '@mui/icons-material/Download';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { IconButton, Tooltip } from '@mui/material';
import { kitSnack } from '../ui/flow_port';
import { useMounted } from '../ui/mounted';
import { useUnmountSignal } from '../ui/worker_job';
import { AssetFormPage } from './asset_form_page';
import { _downloadMaliTemplate, _uploadMaliExcel, type MaliTemplatePort } from './mali_template_flow';

// Fetched with the page's code: what the form loads on first use.
export { preloadAssetForm as preload } from './asset_form_page';

function TemplateActions() {
  const isShown = useMounted();
  const signal = useUnmountSignal();
  const host: MaliTemplatePort = { isShown, signal, showSnack: kitSnack };
  return (
    <>
      <Tooltip title="Pakua Template ya Mali">
        <IconButton
          color="inherit"
          aria-label="Pakua Template ya Mali"
          onClick={() => void _downloadMaliTemplate(host)}
        >
          <DownloadIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Upload Mali kutoka Excel">
        <IconButton
          color="inherit"
          aria-label="Upload Mali kutoka Excel"
          onClick={() => void _uploadMaliExcel(host)}
        >
          <UploadFileIcon />
        </IconButton>
      </Tooltip>
    </>
  );
}

export default function MaliTawiPage() {
  return <AssetFormPage level="TAWI" actions={<TemplateActions />} />;
}
