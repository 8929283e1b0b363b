// The asset register's entry form of a branch.
import { AssetFormPage } from './asset_form_page';

export default function MaliTawiPage() {
  return <AssetFormPage level="TAWI" />;
}
