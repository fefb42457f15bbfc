import type { Options } from '@vitejs/plugin-vue';

/** The Vue plugin's options, shared by the app's build and the build-time rendering of its login. */
export const VUE_OPTIONS: Options = {
  template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
};
