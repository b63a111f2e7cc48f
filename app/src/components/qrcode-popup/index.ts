export { default as QrcodePopup } from './qrcode-popup.vue';
export { saveQrcode } from './saveQrcode';
