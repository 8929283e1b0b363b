// The register's actions on one participant: moving to another zone, leaving the meeting (a
// member is excluded, an added one deleted from the list) and coming back from the excluded list.
import { describeFailure } from '../core/error_text';
import { confirmDialog } from '../ui/dialogs';
import { showFailure, useSubmit } from '../ui/use_submit';
import { _postMain, deleteExtra, moveExtra } from './meeting_api';
import { choiceDialog, excludedDialog } from './meeting_dialogs';
import {
  _extraKey,
  _fullName,
  _zoneOf,
  groupOf,
  isExtra,
  moveChoices,
  type Participant,
} from './meeting_register';

/**
 * Gives the page its actions on one participant. Each waits for a dialog, checks that the page is
 * still shown, and only then writes through the one shared submit state, with the register read
 * again afterwards.
 */
export function useParticipantActions({
  shown,
  zoneOptions,
  excluded,
  reload,
}: {
  /**
   * A function rather than a value, so that a check made after an await sees the page as it is
   * then.
   */
  shown: () => boolean;
  zoneOptions: readonly string[];
  excluded: readonly Participant[];
  reload: () => Promise<void>;
}) {
  // The register's writes word their failures with describeFailure, each with its own prefix.
  const acting = useSubmit({ failureText: describeFailure });

  const _moveKanda = async (p: Participant) => {
    const name = _fullName(p);
    // Only a registered member gets the second line, because the move also changes the zone in
    // their registration; someone added to the list has none to change.
    const note = `Kanda ya sasa: ${_zoneOf(p)}${isExtra(p) ? '' : '\nKanda itabadilika pia kwenye usajili wake.'}`;
    const target = await choiceDialog(`Hamisha ${name}`, moveChoices(zoneOptions, p), note);
    if (target === undefined || !shown()) return;
    await acting.run(
      async () => {
        // Added participants are addressed by their own key, members by their id.
        if (isExtra(p)) await moveExtra(_extraKey(p), target);
        else await _postMain({ action: 'move_member', member_id: p['id'], new_zone: target });
      },
      { failurePrefix: 'Imeshindwa kuhamisha: ', success: `${name} amehamishiwa ${target}`, reload },
    );
  };

  // One server action serves both directions: true takes the member out, false brings them back.
  const _setExcluded = (m: Participant, out: boolean) =>
    acting.run(
      async () => {
        await _postMain({ action: 'exclude', member_id: m['id'], excluded: out });
      },
      {
        failurePrefix: 'Imeshindwa: ',
        success: `${_fullName(m)}${out ? ' ameondolewa kwenye mkutano' : ' amerudishwa kwenye mkutano'}`,
        reload,
      },
    );

  const _deleteExtra = async (p: Participant) => {
    const ok = await confirmDialog({
      title: 'Ondoa kwenye orodha?',
      text: `${_fullName(p)} (${groupOf(p)}, ${_zoneOf(p)}) ataondolewa kwenye orodha ya walioongezwa.`,
      confirm: 'Ondoa',
      cancel: 'Hapana',
      tone: 'danger',
    });
    if (ok !== true || !shown()) return;
    await acting.run(
      async (isShown) => {
        // Caught here so that the list is also read again after a failure, which the error then
        // never carries out to the submit.
        try {
          await deleteExtra(_extraKey(p));
        } catch (error) {
          // The page may have closed during the request; then nothing is told or reloaded.
          if (!isShown()) return false;
          // A refusal is told and the list read again: the participant staying would not say why.
          showFailure(error, 'Imeshindwa kuondoa: ');
          await reload();
          return false;
        }
      },
      { reload },
    );
  };

  // The two kinds leave differently: an added participant is deleted, while a member is only
  // marked as excluded and can return through the excluded list.
  const _removeFromMeeting = async (p: Participant) => {
    if (isExtra(p)) return _deleteExtra(p);
    const ok = await confirmDialog({
      title: 'Ondoa kwenye mkutano?',
      text: `${_fullName(p)} hatashiriki mkutano. Usajili wake haufutwi; unaweza kumrudisha kupitia "Waliotolewa".`,
      confirm: 'Ondoa',
      cancel: 'Hapana',
      tone: 'danger',
    });
    if (ok !== true || !shown()) return;
    await _setExcluded(p, true);
  };

  const _showExcluded = async () => {
    const back = await excludedDialog(excluded);
    // No choice in the dialog means nobody is brought back.
    if (back !== undefined && shown()) await _setExcluded(back, false);
  };

  // The submit state goes out too, because the page runs its template download through it.
  return { acting, _moveKanda, _removeFromMeeting, _showExcluded };
}
