// The icon of the biometric method the phone offers: a face or a fingerprint.
import FaceIcon from '@mui/icons-material/Face';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import { BRAND } from '../ui/app_theme';

export const isFaceLabel = (label: string) => label.startsWith('Uso');

export function MethodIcon({ label, size }: { label: string; size?: number }) {
  const sx = { color: BRAND, fontSize: size };
  return isFaceLabel(label) ? <FaceIcon sx={sx} /> : <FingerprintIcon sx={sx} />;
}
