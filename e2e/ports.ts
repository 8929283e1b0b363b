// The end-to-end tests' own stand-ins and client, apart from the ones `npm start` runs.
// E2E_PORT_OFFSET shifts all four ports, so two checkouts on one machine can run their tests at once;
// the build's server addresses follow them (the environment overrides .env.e2e).
const offset = Number(process.env['E2E_PORT_OFFSET'] ?? 0) || 0;
export const E2E_MAIN_PORT = 18080 + offset;
export const E2E_SECONDARY_PORT = 18081 + offset;
export const E2E_CLIENT_PORT = 14173 + offset;
/** The geocoder stand-in, which the asset reports ask for place names. */
export const E2E_GEOCODER_PORT = 18082 + offset;
export const E2E_API_KEY = 'standin-e2e-api-key-0000001';
/** A password for the tests' throw-away first administrator only. */
export const E2E_ADMIN_PASSWORD = 'e2e-first-admin-pass';
export const E2E_ADMIN_EMAIL = 'admin@tevora.local';
