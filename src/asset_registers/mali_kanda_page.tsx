// The asset register's entry form of a zone.
import { AssetFormPage } from './asset_form_page';

export default function MaliKandaPage() {
  return <AssetFormPage level="KANDA" />;
}
