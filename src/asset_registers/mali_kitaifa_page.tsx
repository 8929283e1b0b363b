// The asset register's entry form of the national level.
import { AssetFormPage } from './asset_form_page';

// Fetched with the page's code: what the form loads on first use.
export { preloadAssetForm as preload } from './asset_form_page';

export default function MaliKitaifaPage() {
  return <AssetFormPage level="KITAIFA" />;
}
