// "Michango & SMS": a branch's contribution campaigns with their progress, the creation of a
// campaign, and the bulk SMS tab. Which branches the user may work with, and the state of the SMS
// account, come from the server's "me".
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AddIcon from '@mui/icons-material/Add';
import SettingsIcon from '@mui/icons-material/Settings';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  LinearProgress,
  Stack,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { CurrentUser } from '../core/current_user';
import { _int } from '../core/json_numbers';
import type { JsonObject } from '../core/replies';
import { BarButton } from '../ui/bar_button';
import { dialogId, showDialog } from '../ui/dialogs';
import { useMounted } from '../ui/mounted';
import { rootNavigator } from '../ui/navigator';
import { PageScaffold } from '../ui/page_scaffold';
import { RefreshAction } from '../ui/refresh_action';
import { SelectField } from '../ui/select_field';
import { useLoad } from '../ui/use_load';
import { useSubmit } from '../ui/use_submit';
import { showSnack, type SnackTone } from '../ui/snack';
import { MchangoDetailPage } from './mchango_detail_page';
import { balanceChip, branchIsFixed, campaignCard, objectList, smsWarning } from './michango';
import { MichangoApi, type MichangoMe } from './michango_api';
import { _err } from './mchango_detail';
import { CampaignDialog, type CampaignInput } from './campaign_dialog';
import SmsSettingsPage from './sms_settings_page';
import { SmsTab } from './sms_tab';
import { EmptyLine, Loaded, LoadingBlock } from '../ui/loaded';

/**
 * Lets the user work with one branch at a time: its campaigns are listed and new ones added on the
 * first tab, SMS is sent on the second. Reading "me" comes first and may choose the branch; the
 * campaign list is then loaded for that branch, and loaded again after a new choice, a creation or
 * a visit to a campaign's page. The choice is held both as state, which draws the page, and as a
 * ref, which running loads compare with after their wait, so the two must be set together. The
 * constant below stands in for "me" while there is no answer.
 */
const emptyMe: MichangoMe = {
  matawi: [],
  is_admin: false,
  tawi_scope: '',
  sms_configured: false,
  sms_test_mode: false,
  sms_balance: null,
};

/**
 * One campaign as a card that can be pressed as a whole. campaignCard turns the record into ready
 * texts, so this component only places them and greys the icon of a campaign that is not open.
 */
function CampaignTile({
  record,
  wanajumuia,
  onOpen,
}: {
  record: JsonObject;
  /**
   * Comes from the list reply beside the campaigns, not from the record, so every card of one list
   * gets the same number.
   */
  wanajumuia: number;
  onOpen: () => void;
}) {
  // The bar below takes a percentage while card.progress is a fraction, hence the factor of 100:
  // 0.25 draws as 25.
  const card = campaignCard(record, wanajumuia);
  return (
    <Card data-testid="mchango-card">
      <CardActionArea onClick={onOpen}>
        <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <VolunteerActivismIcon sx={{ color: card.open ? '#1565C0' : '#9E9E9E', mt: 0.5 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{card.title}</Typography>
            <Typography variant="body2">{card.standard}</Typography>
            <Typography variant="body2">{card.received}</Typography>
            <LinearProgress variant="determinate" value={card.progress * 100} sx={{ mt: 1 }} />
          </Box>
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

export default function MichangoPage({ user }: { user: CurrentUser }) {
  // One client for as long as the user stays the same; the SMS tab and the pages opened from here
  // are handed this same object.
  const api = useMemo(() => new MichangoApi(user), [user]);
  // Asked after each wait, because the user can leave the page while a request is still running.
  const isShown = useMounted();
  // Null until a branch is chosen, and both tabs then give way to a line asking for one.
  const [tawi, setTawi] = useState<string | null>(null);
  const [michango, setMichango] = useState<JsonObject[]>([]);
  const [wanajumuia, setWanajumuia] = useState(0);
  const [listLoading, setListLoading] = useState(false);
  const [tab, setTab] = useState(0);
  // The chosen branch as the latest load sees it, so that an answer for another branch is dropped.
  const chosen = useRef<string | null>(null);

  // Used by the campaign load, whose failure can arrive after the page is gone; it is then dropped
  // silently.
  const _snack = (text: string, tone: SnackTone) => {
    if (isShown()) showSnack(text, tone);
  };

  // The default is worked out at each call, so a call without an argument loads the branch chosen
  // at that moment, even from a function made in an earlier render. With no branch chosen it does
  // nothing.
  const _loadMichango = async (branch = chosen.current) => {
    if (branch === null) return;
    setListLoading(true);
    try {
      const reply = await api.listMichango(branch);
      // If the user picks branch A and then B, A's answer finds B in the ref and is dropped. This
      // return still passes through the finally block, where the same comparison leaves the
      // loading state to B's own load.
      if (!isShown() || chosen.current !== branch) return;
      // The campaigns and the number beside them come from one reply and are set together, so the
      // cards are not worked out from two different answers.
      setMichango(objectList(reply['data']));
      setWanajumuia(_int(reply['wanajumuia']));
    } catch (e) {
      _snack(_err(e), 'error');
    } finally {
      // An older branch's load ending says nothing about the branch now chosen.
      if (isShown() && chosen.current === branch) setListLoading(false);
    }
  };

  // "me", then the campaigns of the chosen branch; one branch only is chosen by itself.
  const meLoad = useLoad(async () => {
    const reply = await api.me();
    // With several branches nothing is chosen here, and on a later reload an earlier choice simply
    // stays.
    if (isShown() && reply.matawi.length === 1) {
      chosen.current = reply.matawi[0] ?? null;
      setTawi(chosen.current);
    }
    // Tests the ref and not the state, since setTawi shows its new value only from the next
    // render. The wait makes the campaigns part of this load; their failure is caught inside
    // _loadMichango, so it gives a snack bar and does not fail "me".
    if (isShown() && chosen.current !== null) await _loadMichango();
    return reply;
  });
  const _loadMe = meLoad.reload;
  // Lets the code below read the fields without null checks; with is_admin false the settings
  // button stays hidden until the server grants it.
  const me = meLoad.data ?? emptyMe;

  const choose = (branch: string) => {
    // The ref must change before the load starts: the new load checks itself against it, and a
    // load still running for the former branch stops matching.
    chosen.current = branch;
    setTawi(branch);
    // Emptied at once, so that if the new load fails, the former branch's campaigns do not stand
    // under the new branch's name.
    setMichango([]);
    void _loadMichango(branch);
  };

  // A failure shows the error's own text.
  const creating = useSubmit({ failurePrefix: '', failureText: _err });

  // Asks for the campaign's details, creates it, then reads the list again. The dialog's title and
  // the request use the branch of the same render, so the campaign goes to the branch the user saw
  // named.
  const _createMchango = () =>
    creating.run(
      async () => {
        if (tawi === null) return false;
        // The same id goes to the dialog's title and to labelledBy, which is how the dialog gets
        // its accessible name.
        const titleId = dialogId('mchango-mpya');
        const input = await showDialog<CampaignInput>(
          (close) => (
            <CampaignDialog
              title={`Mchango mpya - ${tawi}`}
              nameLabel="Jina la mchango (k.m. Ujenzi wa Kanisa)"
              amountLabel="Kiasi cha kawaida kwa kila mtu (TSh)"
              withDescription
              titleId={titleId}
              close={close}
            />
          ),
          { labelledBy: titleId },
        );
        // A dialog closed without input and an input whose amount is null both end here, before
        // anything is sent.
        if (!input || input.kiasi === null) return false;
        await api.createMchango(tawi, input.jina, input.kiasi, input.maelezo);
      },
      { success: 'Mchango umeundwa.', reload: () => _loadMichango() },
    );

  // Administrators keep the gateway account; on return "me" is read again, so the balance chip and
  // the warning line follow the new settings.
  const openSmsSettings = async () => {
    await rootNavigator.push(<SmsSettingsPage api={api} />);
    // Reading "me" again also reloads the campaigns, since that load ends with the chosen branch's
    // list.
    if (isShown()) await _loadMe();
  };

  // The list is read again on return, so the cards show what the server holds now and not the
  // records as they were when the campaign was opened.
  const openCampaign = async (record: JsonObject) => {
    await rootNavigator.push(<MchangoDetailPage api={api} mchango={record} />);
    if (isShown()) await _loadMichango();
  };

  // Both are null when there is nothing to say, and the header then leaves out the line or the
  // chip.
  const warning = smsWarning(me);
  const chip = balanceChip(me);

  // A fixed branch is shown as plain text and cannot be changed; otherwise picking from the field
  // goes through choose, which starts the load.
  const _header = (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <AccountTreeIcon color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {branchIsFixed(me) ? (
              <Typography sx={{ fontWeight: 700 }}>Tawi: {tawi ?? '-'}</Typography>
            ) : (
              <SelectField
                label="Tawi"
                options={me.matawi}
                value={tawi ?? ''}
                onChange={choose}
                hint="Chagua tawi"
              />
            )}
          </Box>
          {chip !== null && <Chip size="small" label={chip} />}
        </Stack>
        {warning !== null && (
          <Typography variant="body2" sx={{ color: '#E65100' }}>
            {warning}
          </Typography>
        )}
      </CardContent>
    </Card>
  );

  // While the list loads, the block replaces the whole tab, the creation button included. The
  // index can serve as key because the cards hold no state of their own and the list is replaced
  // as a whole.
  const _michangoTab = listLoading ? (
    <LoadingBlock />
  ) : (
    <Stack spacing={1.5}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {michango.length === 0 && (
          <Typography sx={{ flex: 1, textAlign: 'center', whiteSpace: 'pre-line' }}>
            {`Hakuna mchango wa ${tawi ?? ''} bado.\nBonyeza "Mchango mpya".`}
          </Typography>
        )}
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          sx={{ ml: 'auto' }}
          onClick={() => void _createMchango()}
        >
          Mchango mpya
        </Button>
      </Box>
      {michango.map((m, i) => (
        <CampaignTile key={i} record={m} wanajumuia={wanajumuia} onOpen={() => void openCampaign(m)} />
      ))}
    </Stack>
  );

  // Only the selected tab is mounted, so leaving the SMS tab discards what that component holds in
  // its own state. The campaigns live in the page's state and are still there on return, without a
  // new load.
  const body = (
    <Loaded state={meLoad} failedText={_err} failedLine={{ errorColour: true }}>
      {() => (
        <>
          {_header}
          {tawi === null ? (
            <EmptyLine>Chagua tawi kuendelea.</EmptyLine>
          ) : tab === 0 ? (
            _michangoTab
          ) : (
            <SmsTab api={api} tawi={tawi} />
          )}
        </>
      )}
    </Loaded>
  );

  // The tab bar and the refresh action stand outside the loaded body, so they remain while "me" is
  // loading or has failed. Refreshing reruns that load and with it the campaign list.
  return (
    <PageScaffold
      title="Michango & SMS"
      actions={
        <>
          {me.is_admin && (
            <BarButton
              title="Mipangilio ya SMS (NextSMS)"
              disabled={false}
              onClick={() => void openSmsSettings()}
            >
              <SettingsIcon />
            </BarButton>
          )}
          <RefreshAction state={meLoad} />
        </>
      }
      below={
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="fullWidth"
          textColor="inherit"
          sx={{ '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
        >
          <Tab label="Michango" />
          <Tab label="Tuma SMS" />
        </Tabs>
      }
    >
      {body}
    </PageScaffold>
  );
}
