// A picture file as an address an <img> can show. A data address needs no revoking, so nothing is
// left behind when a page closes or its picture changes.
import { useEffect, useState } from 'react';

export function useDataUrl(blob: Blob | null): string | null {
  const [read, setRead] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return;
    let alive = true;
    const reader = new FileReader();
    reader.onload = () => {
      if (alive && typeof reader.result === 'string') setRead({ blob, url: reader.result });
    };
    reader.readAsDataURL(blob);
    return () => {
      alive = false;
      if (reader.readyState === FileReader.LOADING) reader.abort();
    };
  }, [blob]);
  return read !== null && read.blob === blob ? read.url : null;
}
