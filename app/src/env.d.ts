/// <reference types="vite/client" />

declare const __VERILUNE_APP_KEY__: string;
/**
 * These declarations only give types; the values must be put in by the build, or reading a name
 * fails at run time.
 */
declare const __VERILUNE_API_BASE_URL__: string;
declare const __VERILUNE_GIVING_URL__: string;
declare const __VERILUNE_CAMPUS_VISIT_URL__: string;
declare const __VERILUNE_CAMPUS_VISIT_URL_ZH__: string;

/**
 * The type import stays inside this block: at the top level it would turn the file into a module
 * and the constants above would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
