// Icons of the catalogue's entries.
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BackupIcon from '@mui/icons-material/Backup';
import BadgeIcon from '@mui/icons-material/Badge';
import ConstructionIcon from '@mui/icons-material/Construction';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import GroupsIcon from '@mui/icons-material/Groups';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import InventoryIcon from '@mui/icons-material/Inventory';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeIcon from '@mui/icons-material/QrCode';
import SettingsIcon from '@mui/icons-material/Settings';
import SmsIcon from '@mui/icons-material/Sms';
import SyncIcon from '@mui/icons-material/Sync';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ModulePage } from './module_catalogue';

/**
 * Keyed by page rather than by entry id, so card 15 and drawer row R8, which both open
 * MaliKandaPage, get the same icon. Being Partial, the record still compiles when a page is added
 * to ModulePage without an icon here; the gap shows up as the fallback of entryIcon, not as a type
 * error.
 */
const icons: Partial<Record<ModulePage, SvgIconComponent>> = {
  RegistrationPage: HowToRegIcon,
  FingerprintSearchPage: FingerprintIcon,
  ReportsPage: AssessmentIcon,
  OfferingsPage: PaymentsIcon,
  TithesPage: PaymentsIcon,
  AnnualOfferingPage: PaymentsIcon,
  SecretaryContributionPage: PaymentsIcon,
  OtherContributionPage: PaymentsIcon,
  MichangoPage: SmsIcon,
  TaarifaZaTawiPage: AccountBalanceIcon,
  TawiReportPage: AssessmentIcon,
  WajumbeMkutanoMkuuPage: GroupsIcon,
  MkutanoMakuhaniManabiiPage: GroupsIcon,
  MkutanoFaraghaPage: GroupsIcon,
  WajumbeMkutanoMkuuReportPage: AssessmentIcon,
  KatibaFeedbackReportPage: AssessmentIcon,
  ComprehensiveReportPage: AssessmentIcon,
  MaliZoteReportsPage: AssessmentIcon,
  MaliKitaifaReportsPage: AssessmentIcon,
  MaliTawiReportsPage: AssessmentIcon,
  MaliKandaNdogoPage: InventoryIcon,
  MaliKandaPage: InventoryIcon,
  MaliTawiPage: InventoryIcon,
  MaliKitaifaPage: InventoryIcon,
  UserManagementPage: AdminPanelSettingsIcon,
  HrDashboardPage: BadgeIcon,
  DatabaseBackupPage: BackupIcon,
  AppUpdateAdminPage: SystemUpdateIcon,
  ServerSyncPage: SyncIcon,
  SystemSettingsAdminPage: SettingsIcon,
  QrGeneratorPage: QrCodeIcon,
  UjenziPage: ConstructionIcon,
  DeviceVerificationPage: VerifiedUserIcon,
};

/**
 * Falls back to the settings gear, so the caller gets a component to render for any page name and
 * needs no check for undefined. All names now in ModulePage have an icon above, so the fallback
 * matters for a page added later. SystemSettingsAdminPage has the gear as its own icon, which
 * makes a forgotten entry look the same as that page.
 */
export function entryIcon(page: ModulePage): SvgIconComponent {
  return icons[page] ?? SettingsIcon;
}
