export { default as CertificationSteps } from './certification-steps.vue';
