export { default as DeferredMount } from './deferred-mount.vue';
