// The application's images that the program itself draws.
export { default as logoDataUrl } from './logo.png?inline';
