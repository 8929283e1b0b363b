// "Uhasibu / Accounting": the chart of accounts, the journal, the cashbook and the reports, one tab
// at a time, chosen from the tab bar or by a sideways swipe. A tab is built afresh each time it is
// shown, so it loads its lists again.
import { Box, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { ACCOUNTING_TABS } from './ujenzi_accounts';
import { _AccountsTab } from './ujenzi_accounts_tab';
import { _CashbookTab } from './ujenzi_cashbook_tab';
import { _JournalTab } from './ujenzi_journal_tab';
import { _ReportsTab } from './ujenzi_reports_tab';
import { UjenziSectionFrame } from './ujenzi_section_frame';
import type { SectionProps } from './section_props';

export default function UjenziAccountingPage({ user, colour }: SectionProps) {
  const [_tab, setTab] = useState(0);
  const last = ACCOUNTING_TABS.length - 1;
  return (
    <UjenziSectionFrame
      title="Uhasibu / Accounting"
      colour={colour}
      onSwipe={(step) => setTab((t) => Math.min(last, Math.max(0, t + step)))}
      below={
        <Tabs
          value={_tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#FFFFFF' } } }}
          sx={{
            '& .MuiTab-root': { color: 'rgba(255, 255, 255, 0.7)' },
            '& .MuiTab-root.Mui-selected': { color: '#FFFFFF' },
          }}
        >
          {ACCOUNTING_TABS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {_tab === 0 && <_AccountsTab colour={colour} />}
        {_tab === 1 && <_JournalTab user={user} colour={colour} />}
        {_tab === 2 && <_CashbookTab user={user} colour={colour} />}
        {_tab === 3 && <_ReportsTab colour={colour} />}
      </Box>
    </UjenziSectionFrame>
  );
}
