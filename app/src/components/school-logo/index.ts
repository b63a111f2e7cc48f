export { default as SchoolLogo } from './school-logo.vue';
