/*
 * Drives LoginFlow against two stub servers and a fake platform, with a recorder in place of the
 * login page. A test scripts the server replies, runs a method of the flow, and then compares the
 * recorded messages, opened users, offers and sessions with what it expects, in places also the
 * requests seen or the stored credentials. The biometric service is one shared instance, so the
 * platform is replaced before each test to keep stored credentials and refusals from leaking into
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BiometricLoginService } from '../core/biometric_login_service';
import type { CurrentUser } from '../core/current_user';
import { hashPassword } from '../core/password_hash';
import { OFFLINE_EMAIL_KEY, OFFLINE_PASSWORD_KEY, OFFLINE_USER_KEY } from '../core/offline_auth_service';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { closedPortBase, reply, pointAt } from '../test/http_stub';
import { withStubServers } from '../test/stub_servers';
import { LoginFlow, type LoginView } from './login_flow';

/**
 * Used for the stub servers and again in configure, so a test that moves the main base keeps the
 * same limits.
 */
const LOGIN_TIMEOUTS = { login: 500, userLookup: 500 };
const { main, secondary } = withStubServers({ timeouts: LOGIN_TIMEOUTS });
let fake: FakePlatform;

interface Recorder {
  view: LoginView;
  messages: [string, string][];
  opened: CurrentUser[];
  offers: number;
  sessions: number;
}

/**
 * answerOffer is the reply the pretend user gives to the biometric offer; by default it is a
 * refusal.
 */
function recorder(answerOffer = false): Recorder {
  const r: Recorder = {
    messages: [],
    opened: [],
    offers: 0,
    sessions: 0,
    view: {
      isMounted: () => true,
      showMessage: (text, tone) => void r.messages.push([text, tone]),
      // The comma expression counts the question first and then answers, so offers counts
      // questions asked, not offers accepted.
      askBiometricOffer: async () => (r.offers++, answerOffer),
      startSession: () => void r.sessions++,
      openDashboard: (user) => void r.opened.push(user),
    },
  };
  return r;
}

/**
 * Moves the main base while the secondary stub stays the fallback.
 */
function configure(mainBase: string) {
  pointAt(mainBase, secondary.base, LOGIN_TIMEOUTS);
}

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

/**
 * Without an argument the reply has no "user" key at all, which is the case where the flow falls
 * back to an empty user.
 */
const ok = (user?: unknown) => reply(200, user === undefined ? { success: true } : { success: true, user });

describe('LoginFlow', () => {
  it('sends the e-mail trimmed and the password as typed, then looks up the zone scope', async () => {
    // One handler serves both requests: the login, and for any other path a user list whose first
    // row belongs to someone else and must be passed over.
    main.handle((req, res) =>
      req.path.startsWith('/login.php')
        ? ok({ id: 3, email: 'Asha@X.tz', role: 'user' })(req, res)
        : reply(200, {
            users: [
              { email: 'other@x.tz', zone_scope: 'ZIWA' },
              { email: ' asha@x.tz ', zone_scope: ' kati ' },
            ],
          })(req, res),
    );
    const r = recorder();
    const flow = new LoginFlow(r.view);
    flow.setEmail('  asha@x.tz ');
    flow.setPassword(' p w ');
    await flow.loginUser();
    expect(JSON.parse(main.seen[0]?.body ?? '')).toEqual({ email: 'asha@x.tz', password: ' p w ' });
    expect(main.seen[1]?.path).toBe('/get_users.php?q=Asha%40X.tz&limit=80');
    expect(r.opened).toEqual([
      { id: 3, email: 'Asha@X.tz', role: 'user', zone_scope: 'KATI', zoneScope: 'KATI' },
    ]);
    expect(r.messages).toEqual([['Karibu tena!', 'success']]);
    expect(r.sessions).toBe(1);
    expect(flow.state.get().loading).toBe(false);
  });

  it('opens the dashboard with an empty user when the reply has none, without a lookup', async () => {
    main.handle(ok());
    const r = recorder();
    await new LoginFlow(r.view).loginUser({ email: 'a@x.tz', password: 'p' });
    expect(r.opened).toEqual([{}]);
    // An empty user has no e-mail to search for, so the login is the single request.
    expect(main.seen).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    ['the server message', { success: false, message: 'Akaunti imefungwa' }, 'Akaunti imefungwa'],
    ['the fallback text', { success: false }, 'Login imekataa!'],
  ])('a refusal shows %s in red', async (_name, body, text) => {
    // A JSON refusal is a final answer: one red message, and no dashboard from the offline login.
    main.handle(reply(200, body));
    const r = recorder();
    await new LoginFlow(r.view).loginUser({ email: 'a@x.tz', password: 'p' });
    expect(r.messages).toEqual([[text, 'error']]);
    expect(r.opened).toEqual([]);
  });

  it('ends without a message when the stored offline login is unreadable', async () => {
    // The main port refuses connections and the secondary drops them, so there is neither a status
    // nor a time-out and the flow turns to the offline login.
    configure(await closedPortBase());
    secondary.handle((_q, res) => res.destroy());
    fake.preferences.data.set(OFFLINE_EMAIL_KEY, 'a@x.tz');
    fake.preferences.data.set(OFFLINE_PASSWORD_KEY, await hashPassword('p', 1));
    // E-mail and password hash fit the login, so what fails is reading the stored user.
    fake.preferences.data.set(OFFLINE_USER_KEY, '{broken');
    const r = recorder();
    const flow = new LoginFlow(r.view);
    await flow.loginUser({ email: 'a@x.tz', password: 'p' });
    expect(r.messages).toEqual([]);
    expect(r.opened).toEqual([]);
    // The flag must fall even when the attempt throws, or every later login would be ignored.
    expect(flow.state.get().loading).toBe(false);
  });

  describe('biometric offer', () => {
    const bio = BiometricLoginService.instance;

    it('replaces the kept password silently for the enabled e-mail in any letter case', async () => {
      await bio.enable('asha@x.tz', 'old');
      main.handle(ok({ id: 1 }));
      const r = recorder(true);
      const flow = new LoginFlow(r.view);
      // Loads the enabled e-mail into the state, which the next login compares with, and logs in
      // once with the old password.
      await flow._initBiometric();
      fake.prompts.length = 0;
      await flow.loginUser({ email: 'ASHA@x.tz', password: 'new' });
      // The recorder would have accepted an offer, so zero shows that none was made.
      expect(r.offers).toBe(0);
      expect(fake.secureStorage.data.get('bio_login_password')).toBe('new');
    });

    it('asks again after "Washa kuingia kwa" with filled fields, though the e-mail declined before', async () => {
      await bio.markDeclined('a@x.tz');
      main.handle(ok({ id: 1 }));
      const r = recorder(true);
      const flow = new LoginFlow(r.view);
      await flow.loginUser({ email: 'a@x.tz', password: 'p' });
      // The earlier refusal still holds for an ordinary login.
      expect(r.offers).toBe(0);
      // The login above took its credentials as arguments and left the fields empty; the manual
      // switch reads the fields.
      flow.setEmail('a@x.tz');
      flow.setPassword('p');
      await flow._enableBiometricManually();
      expect(r.offers).toBe(1);
      expect(await bio.enabledEmail()).toBe('a@x.tz');
      expect(r.messages).toContainEqual(['Kuingia kwa Alama ya Kidole kumewashwa.', 'success']);
    });

    it('asks for the fields first, naming the method', async () => {
      const r = recorder();
      await new LoginFlow(r.view)._enableBiometricManually();
      expect(r.messages).toEqual([
        ['Andika barua pepe na nywila kwanza, kisha bonyeza "Washa Alama ya Kidole".', 'warning'],
      ]);
    });

    it('logs in at screen start with the kept credentials, filling the e-mail field', async () => {
      await bio.enable('asha@x.tz', 'p');
      main.handle(ok({ id: 9 }));
      const r = recorder();
      const flow = new LoginFlow(r.view);
      // Waits for the login it starts, so the dashboard is already recorded when it returns.
      await flow._initBiometric();
      expect(flow.state.get().email).toBe('asha@x.tz');
      expect(r.opened).toEqual([{ id: 9 }]);
      expect(fake.prompts).toContain('Ingia TEVORA kwa biometric');
    });
  });
});
