// The SQL runner: one statement as typed, sent to run_schema_sql.php; the browser's table list
// follows a statement that succeeded.
import CodeIcon from '@mui/icons-material/Code';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { describeFailure } from '../core/error_text';
import { BusyButton } from '../ui/busy_button';
import { useMounted } from '../ui/mounted';
import { SectionTitle } from '../ui/page_scaffold';
import { showSnack } from '../ui/snack';
import { useSubmit } from '../ui/use_submit';
import { _canCreateTable } from './database_tools';
import { runSchemaSql } from './database_tools_api';
import { EXAMPLE_SQL, runSqlRequest, SQL_HINT, SQL_TEXTS } from './sql_runner';
import { ToolCard } from './tool_card';

/**
 * A press first goes through runSqlRequest, which gives either a refusal to show at once or the
 * body to send; a refusal starts no run.
 */
export function SqlRunnerCard({ user, onChanged }: { user: CurrentUser; onChanged: () => void }) {
  const isMounted = useMounted();
  // Decides what is enabled and which hint is shown; runSqlRequest checks the right again on each
  // press.
  const allowed = _canCreateTable(user);
  const [sql, setSql] = useState('');
  const running = useSubmit({
    onError: (error) => {
      // Failed requests end here, possibly after the page was left. A reply without success is no
      // failure: it comes back as a message with the error tone.
      if (isMounted()) showSnack(SQL_TEXTS.failedPrefix + describeFailure(error), 'error');
    },
  });

  const _runSqlSyntax = () => {
    // A second press during a run is dropped, since an INSERT sent twice could add its rows twice.
    if (running.busy) return;
    const request = runSqlRequest(user, sql);
    if ('refusal' in request) {
      showSnack(request.refusal);
      return;
    }
    void running.run(async (shown) => {
      const message = await runSchemaSql(request.body);
      // The user may have left during the request; the statement has been answered by then, but
      // neither the snack nor onChanged follows.
      if (!shown()) return false;
      showSnack(message.text, message.tone);
      // The text is not parsed, so any successful statement triggers this, even one that leaves
      // the table list as it was.
      if (message.ok) onChanged();
    });
  };

  return (
    <ToolCard width={860}>
      <SectionTitle>Andika SQL Syntax</SectionTitle>
      <Typography>
        {allowed
          ? 'Tumia statement moja kwa wakati (mfano CREATE TABLE au ALTER TABLE).'
          : 'Huna ruhusa ya kutumia SQL editor. Wasiliana na admin akupe db_schema_manage.'}
      </Typography>
      <TextField
        multiline
        minRows={8}
        maxRows={14}
        placeholder={SQL_HINT}
        value={sql}
        disabled={!allowed}
        onChange={(e) => setSql(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': 'SQL', spellCheck: false },
          input: { sx: { fontFamily: 'monospace' } },
        }}
      />
      <Button
        variant="outlined"
        sx={{ alignSelf: 'flex-start' }}
        startIcon={<CodeIcon />}
        disabled={!allowed}
        onClick={() => setSql(EXAMPLE_SQL)}
      >
        Weka Mfano
      </Button>
      <BusyButton
        busy={running.busy}
        disabled={!allowed}
        icon={<PlayArrowIcon />}
        busyText={SQL_TEXTS.busy}
        onClick={_runSqlSyntax}
      >
        Tekeleza SQL
      </BusyButton>
    </ToolCard>
  );
}
