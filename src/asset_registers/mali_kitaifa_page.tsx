// The asset register's entry form of the national level.
import { AssetFormPage } from './asset_form_page';

export default function MaliKitaifaPage() {
  return <AssetFormPage level="KITAIFA" />;
}
