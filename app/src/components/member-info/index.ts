export { default as MemberInfo } from './member-info.vue';
