import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../core/error_text';
import { platform } from '../platform';
import { useMounted } from '../ui/mounted';
import { PageScaffold } from '../ui/page_scaffold';
import { useLoad } from '../ui/use_load';
import {
  chetiViewerTarget,
  clickedLink,
  isSameDocument,
  opensInApp,
  withBase,
  type ChetiTarget,
} from './cheti_viewer';
import { fetchChetiDocument } from './cheti_viewer_api';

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

/**
 * A page of the server, drawn in a frame that runs no scripts and sends no forms. The frame's own
 * navigation cannot be watched, so the document is fetched and written into it here, and every link
 * in it comes back to the viewer: one to the organisation's servers opens in the viewer, any other
 * leaves the app (the phone's browser, or a new tab).
 */
function DocumentFrame({
  url,
  title,
  onLink,
  onLoaded,
  onFailed,
}: {
  url: string;
  title: string;
  onLink: (href: string) => void;
  onLoaded: () => void;
  onFailed: (text: string) => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The link handler reads the props of the last draw: the document's listener outlives a draw.
  const latest = useRef({ onLink });
  useEffect(() => {
    latest.current = { onLink };
  });
  useLoad(() => fetchChetiDocument(url), {
    onReady: (html) => {
      const doc = frame.current?.contentDocument;
      if (!doc) return;
      doc.open();
      doc.write(withBase(html, url));
      doc.close();
      doc.addEventListener('click', (event) => {
        const href = clickedLink(event);
        if (href === null) return;
        event.preventDefault();
        if (isSameDocument(href, url)) {
          doc.getElementById(decodeURIComponent(new URL(href).hash.slice(1)))?.scrollIntoView();
          return;
        }
        latest.current.onLink(href);
      });
      onLoaded();
    },
    onError: (error) => onFailed(errorText(error)),
  });
  return (
    <Box
      component="iframe"
      ref={frame}
      title={title}
      sandbox="allow-same-origin"
      referrerPolicy="no-referrer"
      sx={fill}
    />
  );
}

export default function ChetiViewerPage({ address, branchName }: ChetiViewerPageProps) {
  const isShown = useMounted();
  const [target, setTarget] = useState<ChetiTarget>(() => chetiViewerTarget(address));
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
  // A link in a shown page: the organisation's servers stay in the viewer, the rest leave the app.
  const followLink = (href: string) => {
    if (!opensInApp(href)) {
      void platform().launcher.openExternal(href);
      return;
    }
    setTarget(chetiViewerTarget(href));
    setLoading(true);
  };

  // The phone's web view shows no PDF in place: the system's viewer opens it instead.
  const pdfOutside = target.kind === 'pdf' && platform().isAndroid;

  let view: React.ReactNode = null;
  if (target.kind === 'image') {
    view = (
      <Box
        key={target.url}
        component="img"
        src={target.url}
        alt={branchName}
        onLoad={loaded}
        onError={() => failed(CHETI_LOAD_FAILED_TEXT)}
        sx={{ ...fill, objectFit: 'contain', bgcolor: 'background.paper' }}
      />
    );
  } else if (target.kind === 'pdf' && !pdfOutside) {
    view = (
      <Box
        key={target.url}
        component="iframe"
        title={branchName}
        src={target.url}
        onLoad={loaded}
        sx={fill}
      />
    );
  } else if (target.kind === 'document') {
    view = (
      <DocumentFrame
        key={target.url}
        url={target.url}
        title={branchName}
        onLink={followLink}
        onLoaded={loaded}
        onFailed={failed}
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
