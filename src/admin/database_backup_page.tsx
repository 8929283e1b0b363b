// The database tools: an SQL backup saved on the device, the table creator, the SQL runner and the
// data browser. Who may use which tool is read from the user each time the page draws.
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Typography } from '@mui/material';
import { describeFailure } from '../core/error_text';
import type { CurrentUser } from '../core/current_user';
import { platform } from '../platform';
import { BusyButton } from '../ui/busy_button';
import { useMounted } from '../ui/mounted';
import { PageScaffold, SectionTitle } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useSubmit } from '../ui/use_submit';
import { SaveCancelledError } from '../platform/file_store';
import { DataBrowserCard, useDataBrowser } from './data_browser_card';
import { backupTargetPath, BACKUP_TEXTS, canDownloadBackup } from './database_tools';
import { downloadBackup } from './database_tools_api';
import { SqlRunnerCard } from './sql_runner_card';
import { TableCreatorCard } from './table_creator_card';
import { ToolCard } from './tool_card';

/**
 * The browser's state is held here and not in its card, because the creator and the SQL runner
 * call its `reloadTables` after a change, so that the list shows the new tables.
 */
export default function DatabaseBackupPage({ user }: { user: CurrentUser }) {
  const isMounted = useMounted();
  const backup = useSubmit({
    // Failures of the download and of the save both end here. The page may have been left during a
    // long download, so it must still be mounted for the snack to show.
    onError: (error) => {
      if (isMounted()) showSnack(BACKUP_TEXTS.failedPrefix + describeFailure(error));
    },
  });
  const browser = useDataBrowser(user);
  const mayBackup = canDownloadBackup(user);

  const _downloadBackup = () =>
    void backup.run(async (shown) => {
      // The file is fetched before the dialog opens, since the suggested name comes from the
      // reply.
      const file = await downloadBackup(user);
      // A name without the ending gets one, so 'dump' becomes 'dump.sql' while 'b.SQL' stays as it
      // is. A blank name gives null and is passed on unchanged.
      const name = backupTargetPath(file.name) ?? file.name;
      let saved;
      // The try covers the save alone, so a failed download cannot be mistaken for a closed
      // dialog.
      try {
        saved = await platform().files.saveWithDialog(name, file.bytes, {
          description: 'SQL backup',
          accept: { 'application/sql': ['.sql'] },
        });
      } catch (error) {
        // Any other failure is thrown on to `onError`, which adds the failure prefix.
        if (!(error instanceof SaveCancelledError)) throw error;
        if (shown()) showSnack(BACKUP_TEXTS.cancelled);
        return false;
      }
      if (shown()) showSnack(BACKUP_TEXTS.saved(saved.path));
    });

  return (
    <PageScaffold title="Database Backup" width="full">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ToolCard width={860}>
          <SectionTitle>Pakua Backup ya Database</SectionTitle>
          <Typography>
            {mayBackup
              ? 'Bonyeza kitufe hapa chini kupakua SQL backup ya database na kuhifadhi kwenye kifaa chako.'
              : BACKUP_TEXTS.noRight}
          </Typography>
          <BusyButton
            busy={backup.busy}
            disabled={!mayBackup}
            icon={<DownloadIcon />}
            busyText={BACKUP_TEXTS.busy}
            onClick={_downloadBackup}
          >
            Pakua Backup ya Database
          </BusyButton>
        </ToolCard>
        <TableCreatorCard user={user} onChanged={browser.reloadTables} />
        <SqlRunnerCard user={user} onChanged={browser.reloadTables} />
        <DataBrowserCard browser={browser} />
      </Box>
    </PageScaffold>
  );
}
