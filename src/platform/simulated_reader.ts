// A fingerprint reader for development and tests in a browser. The tester chooses the reader's
// state and which virtual finger lies on the glass through the simulator setting, e.g.
// localStorage.setItem('tevora.simulator', '{"reader":"connected","finger":"asha-right-thumb"}').
// With the finger "ask" (the default), each scan asks the tester which finger is on the glass.
import { askVirtualFinger, nextFingerName } from './simulated_finger_prompt';
import { ASK_FINGER, readSimulatorSettings, type SimulatorSettings } from './simulator_settings';
import { ChannelError, type FingerprintChannel } from './types';

/** A 2x2 grey BMP: a real image, so that the JPEG re-encoding has something to decode. */
const FINGER_BITMAP =
  'Qk1GAAAAAAAAADYAAAAoAAAAAgAAAAIAAAABABgAAAAAABAAAAATCwAAEwsAAAAAAAAAAAAAgICAgICAAACAgICAgIAAAA==';

export function simulatedTemplate(finger: string): string {
  return `SIM-TEMPLATE:${finger}`;
}

/** Where the reader service keeps the model the user chose; the simulated reader names itself after it. */
export const CHOSEN_MODEL_KEY = 'mantra_device_model';

const isModel = (text: unknown): text is string => text === 'MFS500' || text === 'MFS100';

export function createSimulatedReader(
  settings: () => Pick<SimulatorSettings, 'reader' | 'finger'> = readSimulatorSettings,
  chosenModel: () => Promise<string | null> = async () => null,
  askFinger: (suggestion: string, used: readonly string[]) => Promise<string | null> = askVirtualFinger,
): FingerprintChannel {
  // A granted permission lasts until the page is reloaded, as on a phone until the cable is pulled.
  let permitted = false;
  // The fingers the tester named, latest last; the next scan suggests the one after the latest,
  // so that scanning ten fingers is ten presses.
  const used: string[] = [];
  const fingerOnGlass = async (fixed: string): Promise<string> => {
    if (fixed !== ASK_FINGER) return fixed;
    const latest = used.at(-1);
    const name = await askFinger(
      latest === undefined ? 'finger-1' : nextFingerName(latest),
      [...used].reverse(),
    );
    if (name === null) throw new ChannelError('TIMEOUT', 'Hakuna kidole kilichowekwa kwenye mashine.');
    const before = used.indexOf(name);
    if (before >= 0) used.splice(before, 1);
    used.push(name);
    return name;
  };
  return {
    async invoke(method, args = {}) {
      const s = settings();
      const attached = s.reader !== 'detached';
      const hasPermission = s.reader === 'connected' || s.reader === 'sdkMissing' || permitted;
      const sdkAvailable = s.reader !== 'sdkMissing';
      switch (method) {
        case 'status': {
          // "status" carries no model, so the simulated reader is the one the user chose.
          const chosen = await chosenModel().catch(() => null);
          const model = isModel(chosen) ? chosen : 'MFS500';
          return { usb: attached, name: `Mantra ${model} (simulated)`, hasPermission, sdkAvailable };
        }
        case 'requestPermission':
          if (attached) permitted = true;
          return attached;
        case 'capture': {
          if (!attached) throw new ChannelError('NO_DEVICE', 'Kifaa hakijachomekwa.');
          if (!hasPermission) throw new ChannelError('NO_PERMISSION', 'Ruhusa ya kifaa haijatolewa.');
          if (!sdkAvailable) throw new ChannelError('SDK_MISSING');
          const finger = await fingerOnGlass(s.finger);
          await new Promise((r) => setTimeout(r, 300));
          return { template: simulatedTemplate(finger), bitmap: FINGER_BITMAP, quality: 80 };
        }
        case 'verify':
          if (!sdkAvailable) throw new ChannelError('SDK_MISSING');
          return args['probe'] === args['gallery'];
      }
    },
  };
}
