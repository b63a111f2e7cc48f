export { default as MessagePopup } from './message-popup.vue';
export { PROFILE_PAGE, useMessagePopup, type MessagePopupState } from './useMessagePopup';
