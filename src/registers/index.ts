// What other subsystems use of the member and branch registers.
export { ALL_ZONES, NO_ZONE, zoneNames } from './member_options';
