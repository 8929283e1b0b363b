import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { platform } from '../platform';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { chetiViewerTarget } from './cheti_viewer';

export const CHETI_LOAD_FAILED_TEXT = 'Cheti hakikuweza kupakuliwa. Angalia mtandao kisha ujaribu tena.';

export interface ChetiViewerPageProps {
  /** The certificate's address ("cheti_path"), used whole. */
  address: string;
  /** The branch's name ("jina_tawi"): the page title. */
  branchName: string;
}

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 } as const;

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** Opens the document outside the app (the system's browser or PDF viewer). */
function openOutside(url: string) {
  void platform().launcher.openExternal(url);
}

export default function ChetiViewerPage({ address, branchName }: ChetiViewerPageProps) {
  const isShown = useMounted();
  const [target] = useState(() => chetiViewerTarget(address));
  const [loading, setLoading] = useState(target.kind !== 'refused');
  const [error, setError] = useState<string | null>(target.kind === 'refused' ? target.text : null);
  const loaded = () => {
    if (isShown()) setLoading(false);
  };
  const failed = (text: string) => {
    if (!isShown()) return;
    setLoading(false);
    setError(text);
  };

  // The phone's web view shows no PDF in place: the system's viewer opens it instead.
  const pdfOutside = target.kind === 'pdf' && platform().isAndroid;

  let view: React.ReactNode = null;
  if (target.kind === 'image') {
    view = (
      <Box
        component="img"
        src={target.url}
        alt={branchName}
        onLoad={loaded}
        onError={() => failed(CHETI_LOAD_FAILED_TEXT)}
        sx={{ ...fill, objectFit: 'contain', bgcolor: 'background.paper' }}
      />
    );
  } else if (target.kind === 'pdf' && !pdfOutside) {
    view = <Box component="iframe" title={branchName} src={target.url} onLoad={loaded} sx={fill} />;
  } else if (target.kind === 'document') {
    // No scripts, forms or top-level navigation: a page on the server cannot act inside the app.
    view = (
      <Box
        component="iframe"
        title={branchName}
        src={target.url}
        sandbox="allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        onLoad={loaded}
        sx={fill}
      />
    );
  }

  return (
    <PageScaffold title={branchName} width="full">
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {view}
        {pdfOutside && target.kind === 'pdf' && (
          <Centred>
            <Button variant="contained" startIcon={<OpenInNewIcon />} onClick={() => openOutside(target.url)}>
              Fungua Cheti nje ya programu
            </Button>
          </Centred>
        )}
        {loading && !pdfOutside && (
          <Centred>
            <CircularProgress aria-label="Inapakia" />
          </Centred>
        )}
        {error !== null && !loading && (
          <Centred>
            <Typography role="alert" sx={{ textAlign: 'center', bgcolor: 'background.paper', p: 2 }}>
              {error}
            </Typography>
          </Centred>
        )}
      </Box>
    </PageScaffold>
  );
}
