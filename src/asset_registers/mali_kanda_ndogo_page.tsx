// The asset register's entry form of a sub-zone.
import { AssetFormPage } from './asset_form_page';

export default function MaliKandaNdogoPage() {
  return <AssetFormPage level="KANDA NDOGO" />;
}
