// The delegate endpoints and the branch list the delegate form offers its faragha from.
import { getConfig } from '../core/config';
import { call, type EndpointCall } from '../core/endpoint';
import { mainUrl } from '../core/endpoints';
import { raiseReplyText } from '../core/error_text';
import { isJsonObject, saysSuccess, type ReplyRules } from '../core/replies';
import { faraghaOptions, readDelegate, type DelegateRecord } from './wajumbe';
import { textOf } from './meeting_register';

function get(file: string): EndpointCall {
  return { method: 'GET', url: mainUrl(file), timeoutMs: getConfig().timeouts.delegates, withApiKey: true };
}

/** The faragha options, or null when the list did not come (the form keeps what it had). */
export async function _fetchFaraghaOptions(): Promise<string[] | null> {
  try {
    return faraghaOptions(await call(get('pata_taarifa_za_tawi.php'), { shape: 'any', empty: 'fail' }));
  } catch {
    return null;
  }
}

/** The delegate list: status 200, a top-level array or the array under "data", never empty. */
const DELEGATES_READ = {
  shape: 'list',
  empty: 'fail',
  texts: {
    status: (code) => `Server error: ${code}`,
    empty: 'Hakuna data ya wajumbe iliyorejeshwa.',
    shape: 'Muundo wa data sio sahihi.',
  },
} as const satisfies ReplyRules;

export async function _fetchData(): Promise<DelegateRecord[]> {
  const rows = await call(get('pata_wajumbe_mkutano.php'), DELEGATES_READ).catch(raiseReplyText);
  return rows.filter(isJsonObject).map(readDelegate);
}

/** The registration; resolves with the success text, fails with the text the form shows in red. */
export async function submitDelegate(body: DelegateRecord): Promise<string> {
  const reply = await call(
    {
      method: 'POST',
      url: mainUrl('sajili_wajumbe_mkutano.php'),
      body: { json: body },
      timeoutMs: getConfig().timeouts.delegates,
      withApiKey: true,
    },
    {
      accept: saysSuccess,
      texts: {
        status: (code) => `Server error: ${code}. Imeshindwa kusajili mjumbe.`,
        refused: 'Imeshindwa kusajili mjumbe.',
      },
    },
  ).catch(raiseReplyText);
  return textOf(reply['message']) || 'Mjumbe amesajiliwa kikamilifu.';
}
