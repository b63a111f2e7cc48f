export { default as OrganizationRows } from './organization-rows.vue';
