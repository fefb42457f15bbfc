import { definePreset } from '@primeuix/themes';
import Aura from '@primeuix/themes/aura';

/**
 * Aura with darker text where its greys and reds are too faint for small print on white
 * (contrast 4.5:1), and a green dark enough to carry white text.
 */
/** Messages and toasts of each kind, their text two shades darker than Aura's. */
const notices = {
  colorScheme: {
    light: {
      success: { color: '{green.800}' },
      info: { color: '{sky.800}' },
      warn: { color: '{orange.800}' },
      error: { color: '{red.800}' },
      secondary: { color: '{surface.700}' },
    },
  },
};

export const OfficeTheme = definePreset(Aura, {
  semantic: {
    primary: {
      50: '{emerald.50}',
      100: '{emerald.100}',
      200: '{emerald.200}',
      300: '{emerald.300}',
      400: '{emerald.500}',
      500: '{emerald.700}',
      600: '{emerald.800}',
      700: '{emerald.900}',
      800: '{emerald.950}',
      900: '{emerald.950}',
      950: '{emerald.950}',
    },
    colorScheme: {
      light: {
        text: { mutedColor: '{surface.600}' },
        formField: { placeholderColor: '{surface.600}', floatLabelColor: '{surface.600}' },
      },
    },
  },
  components: {
    message: notices,
    toast: notices,
    // The unchosen options of a SelectButton: grey on grey, too faint to read.
    togglebutton: {
      colorScheme: {
        light: { root: { color: '{surface.700}', hoverColor: '{surface.900}' }, icon: { color: '{surface.700}' } },
      },
    },
    button: {
      colorScheme: {
        light: {
          root: {
            danger: {
              background: '{red.700}',
              hoverBackground: '{red.800}',
              activeBackground: '{red.900}',
              borderColor: '{red.700}',
              hoverBorderColor: '{red.800}',
              activeBorderColor: '{red.900}',
              focusRing: { color: '{red.700}', shadow: 'none' },
            },
            secondary: { color: '{surface.700}', hoverColor: '{surface.800}' },
          },
          text: {
            danger: { color: '{red.700}' },
            secondary: { color: '{surface.700}' },
          },
        },
      },
    },
  },
});
