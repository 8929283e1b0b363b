// The construction module's books: the chart of accounts, the journal, the cashbook and the reports,
// one tab at a time. A tab is built afresh each time it is shown, so it loads its lists again.
import { Box, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { PageScaffold } from '../ui/page_scaffold';
import { useSwipe } from '../ui/use_swipe';
import { ACCOUNTING_COLOUR, ACCOUNTING_TABS } from './ujenzi_accounts';
import { AccountsTab } from './ujenzi_accounts_tab';
import { CashbookTab } from './ujenzi_cashbook_tab';
import { JournalTab } from './ujenzi_journal_tab';
import { ReportsTab } from './ujenzi_reports_tab';

export function UjenziAccountingPage({ user }: { user: CurrentUser }) {
  const [_tab, setTab] = useState(0);
  const last = ACCOUNTING_TABS.length - 1;
  const swipe = useSwipe({
    onNext: () => setTab((t) => Math.min(t + 1, last)),
    onPrevious: () => setTab((t) => Math.max(t - 1, 0)),
  });
  const body =
    _tab === 0 ? (
      <AccountsTab />
    ) : _tab === 1 ? (
      <JournalTab user={user} />
    ) : _tab === 2 ? (
      <CashbookTab user={user} />
    ) : (
      <ReportsTab />
    );
  return (
    <PageScaffold
      title="Uhasibu / Accounting"
      leading={null}
      barColor={ACCOUNTING_COLOUR}
      below={
        <Tabs
          value={_tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          sx={{
            '& .MuiTabs-indicator': { bgcolor: '#FFFFFF' },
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
      {/* Keyed by the tab, so a tab shown again starts afresh. */}
      <Box key={_tab} {...swipe} sx={{ display: 'flex', flexDirection: 'column', gap: 2, flex: 1 }}>
        {body}
      </Box>
    </PageScaffold>
  );
}

export default UjenziAccountingPage;
