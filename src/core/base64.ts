// The one base64 codec lives in the platform layer, the lowest, so the native transports use it too.
export { base64ToBytes, bytesToBase64 } from '../platform/bytes_base64';
