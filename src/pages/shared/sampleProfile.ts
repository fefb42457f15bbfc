/** The fixed sample person of the package and static profile screens: nobody's real data. */
export const SAMPLE_PROFILE = {
  name: 'Meera Iyer',
  city: 'Brookfield',
  phone: '+1 555 0142',
  email: 'meera.iyer@petalbrook.example',
} as const;
