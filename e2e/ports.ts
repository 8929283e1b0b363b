// The end-to-end tests' own stand-ins and client, apart from the ones `npm start` runs.
// These must agree with .env.e2e.
export const E2E_MAIN_PORT = 18080;
export const E2E_SECONDARY_PORT = 18081;
export const E2E_CLIENT_PORT = 14173;
export const E2E_API_KEY = 'standin-e2e-api-key-0000001';
/** A password for the tests' throw-away first administrator only. */
export const E2E_ADMIN_PASSWORD = 'e2e-first-admin-pass';
export const E2E_ADMIN_EMAIL = 'admin@tevora.local';
