// What other subsystems use of contributions: the contribution endpoint's client (the member report
// and user management ask it for a user's branch scope).
export { MichangoApi, readMichangoMe, type MichangoMe } from './michango_api';
