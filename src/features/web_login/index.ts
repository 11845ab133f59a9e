// What other features may use of web_login.
export { useWebQrScannerModal } from './WebQrScannerModal';
