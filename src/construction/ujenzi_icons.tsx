// The icons of the hub's sections and of the dashboard's cards, by the names the rules give them.
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ConstructionIcon from '@mui/icons-material/Construction';
import DashboardIcon from '@mui/icons-material/Dashboard';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WorkIcon from '@mui/icons-material/Work';
import type { SvgIconComponent } from '@mui/icons-material';
import type { CardIcon, SectionIcon } from './ujenzi_dashboard';

/**
 * The Record type demands an entry for every SectionIcon name, so adding a name there fails type
 * checking until it has an icon here. The values are components, not elements, which leaves props
 * to the place that renders them.
 */
export const SECTION_ICONS: Record<SectionIcon, SvgIconComponent> = {
  dashboard: DashboardIcon,
  briefcase: WorkIcon,
  cart: ShoppingCartIcon,
  storage: Inventory2Icon,
  tools: ConstructionIcon,
  bank: AccountBalanceIcon,
};

/**
 * Kept apart from the section icons because the name sets differ; briefcase, cart and storage
 * appear in both and use the same icon.
 */
export const CARD_ICONS: Record<CardIcon, SvgIconComponent> = {
  briefcase: WorkIcon,
  wallet: AccountBalanceWalletIcon,
  cart: ShoppingCartIcon,
  money_off: MoneyOffIcon,
  storage: Inventory2Icon,
  pending: PendingActionsIcon,
};
