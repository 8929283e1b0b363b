// The names of the two biometric methods, as the login page shows them before the service is loaded.
export const FINGERPRINT_LABEL = 'Alama ya Kidole';
export const FACE_LABEL = 'Uso (Face ID)';
