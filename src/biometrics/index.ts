// What other subsystems use of biometric identification: the ten-finger capture panel with its
// state (the registration form embeds it), the reader status bar, the captured finger and the
// finger codes the member record carries, and the enrolment and face verification pages that the
// member editor and the member report open. The pages the dashboard opens are registered lazily.
export { FingerprintDeviceBar, type FingerprintDeviceBarProps } from './fingerprint_device_bar';
export { FingerprintMultiCapture, type FingerprintMultiCaptureProps } from './fingerprint_multi_capture';
export { FingerprintMultiCaptureState, type Captures } from './fingerprint_multi_capture_state';
export { fingerLabel, fingerLabels, UNKNOWN_FINGER, type FingerCode } from './finger_codes';
export { FingerCapture, type MantraDeviceStatus } from './mantra_fingerprint_service';
export { FingerprintEnrollPage, type FingerprintEnrollPageProps } from './fingerprint_enroll_page';
export { FaceVerificationPage, type FaceVerificationPageProps } from './face_verification_page';
