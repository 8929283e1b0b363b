// What other subsystems use of biometric identification: the ten-finger capture panel with its
// state (the registration form embeds it), the reader status bar, the captured finger and the
// finger codes the member record carries, and the enrolment and face verification pages that the
// member editor and the member report open. The enrolment page loads lazily, in a chunk of its own.
import { lazy } from 'react';
export { FingerprintDeviceBar, type FingerprintDeviceBarProps } from './fingerprint_device_bar';
export { FingerprintMultiCapture, type FingerprintMultiCaptureProps } from './fingerprint_multi_capture';
export { FingerprintMultiCaptureState, type Captures } from './fingerprint_multi_capture_state';
export { fingerLabel, fingerLabels, UNKNOWN_FINGER, type FingerCode } from './finger_codes';
export { FingerCapture, type MantraDeviceStatus } from './mantra_fingerprint_service';
export type { FingerprintEnrollPageProps } from './fingerprint_enroll_page';

/** The enrolment page; shown through `lazyPage`, as its code is its own chunk. */
export const FingerprintEnrollPage = lazy(() => import('./fingerprint_enroll_page'));
// Loaded with the member report: opened lazily, the page started its face engine twice and its
// button found none ready, so it stays in the report's chunk until that is understood.
export { FaceVerificationPage, type FaceVerificationPageProps } from './face_verification_page';
