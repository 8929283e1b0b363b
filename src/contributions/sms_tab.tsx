// The "Tuma SMS" tab of the campaigns page: the bulk SMS to a branch's people. An empty panel until
// the bulk SMS is built; the page already hands it the client and the chosen branch.
import { Box } from '@mui/material';
import type { MichangoApi } from './michango_api';

export interface SmsTabProps {
  api: MichangoApi;
  tawi: string;
}

export function SmsTab(_props: SmsTabProps) {
  return <Box data-testid="sms-tab" sx={{ minHeight: 120 }} />;
}
