// A construction tab's reads as one load: every list asked at once and awaited together. A failed
// request is shown under "Kosa" and the lists stay as they were; a refused reply keeps its list
// silently. So the load itself never fails, and the tab shows its lists or its progress.
import { useRef } from 'react';
import { useMounted } from '../ui/mounted';
import { useLoad, type LoadState } from '../ui/use_load';
import { loadUjenziLists } from './ujenzi_api';
import { reportUjenziFailure } from './ujenzi_kit';
import { emptyLists, type ListRead, type Lists } from './ujenzi_reply';

export function useUjenziLists<K extends string>(reads: readonly ListRead<K>[]): LoadState<Lists<K>> {
  const shown = useMounted();
  const current = useRef<Lists<K>>(emptyLists(reads));
  return useLoad(async () => {
    const { lists, error } = await loadUjenziLists(reads, current.current);
    if (!shown()) return lists;
    current.current = lists;
    if (error !== null) reportUjenziFailure(error);
    return lists;
  });
}
